// This device's identity, sent with pairing and stocktake requests.

export class DeviceMetadata {
  /** The maker, one space, the model. */
  readonly deviceName!: string;
  /** The platform's device id. */
  readonly deviceId!: string;

  constructor(fields: DeviceMetadata) {
    Object.assign(this, fields);
  }
}
