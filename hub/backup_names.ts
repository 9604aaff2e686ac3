// Names of stocktake backups: "<device>_backup_<label>_<stamp>.json", where the label is the part of
// the shopfront's name after its last pair of backslashes (the app lists a shopfront's backups by it).
import { fileStamp } from './hub_time';

export function backupLabel(shopfrontName: string): string {
  return shopfrontName.split('\\\\').pop() ?? '';
}

export function backupFileName(deviceName: string, shopfrontName: string, ms: number): string {
  const device = deviceName.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '') || 'device';
  return `${device}_backup_${backupLabel(shopfrontName)}_${fileStamp(ms)}.json`;
}
