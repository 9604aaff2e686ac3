// The connection saved on this device, as the splash reads it before checking it.

/** The current store's hub: its address (under "path" and again under "host_ip") and its port as stored. */
export interface SavedPath {
  readonly path: string;
  readonly host_ip: string;
  readonly port: string;
}
