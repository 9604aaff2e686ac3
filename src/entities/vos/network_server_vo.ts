// A computer found on the shop's network: a hub that answered /discover, or a host of the
// network-folder scan (which has no port).

export class NetworkServerVO {
  /** Its IPv4 address. */
  readonly ipAddress!: string;
  /** The hub's server name, or the host's name. */
  readonly name!: string;
  /** The hub's port from its /discover reply; none for hosts of the network-folder scan. */
  readonly port!: number | undefined;

  constructor(fields: NetworkServerVO) {
    Object.assign(this, fields);
  }
}
