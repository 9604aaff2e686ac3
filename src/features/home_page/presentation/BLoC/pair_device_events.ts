export abstract class PairDeviceEvents {}

/** Sends the code staff read off the store's PC. */
export class PairDeviceEvent extends PairDeviceEvents {
  readonly host!: string;
  readonly serverName!: string;
  readonly port!: number;
  readonly pairingCode!: string;
  /** The screen's layout class; the pairing request takes the device type from the device itself. */
  readonly isTablet!: boolean;

  constructor(fields: {
    readonly host: string;
    readonly serverName: string;
    readonly port: number;
    readonly pairingCode: string;
    readonly isTablet: boolean;
  }) {
    super();
    Object.assign(this, fields);
  }
}
