// Where a store's hub answers on the shop's network: what store discovery finds.

export class StoreEndpoint {
  /** A dotted IPv4 address. */
  readonly ip: string;
  readonly port: number;

  constructor(fields: { readonly ip: string; readonly port: number }) {
    this.ip = fields.ip;
    this.port = fields.port;
  }

  equals(other: StoreEndpoint): boolean {
    return this.ip === other.ip && this.port === other.port;
  }

  toString(): string {
    return `${this.ip}:${this.port}`;
  }
}
