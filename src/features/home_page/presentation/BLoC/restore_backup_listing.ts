// What the restore dialog lists: the hub's stocktake backups that belong to the current shopfront,
// each dated in local time.
import { format } from 'date-fns';
import type { BackupSessionVO } from '@/entities/vos/backup_session_vo';

/** The part of a shopfront name after its last pair of backslashes; the whole name without one. */
export function shopfrontLabel(name: string): string {
  const pieces = name.split('\\\\');
  return pieces[pieces.length - 1] ?? '';
}

/** The backups whose name holds "_backup_", the shopfront's label and "_" (case-sensitive), in the hub's order. */
export function backupsOfShopfront(
  backups: readonly BackupSessionVO[],
  shopfrontName: string | undefined,
): BackupSessionVO[] {
  const mark = `_backup_${shopfrontLabel(shopfrontName ?? '')}_`;
  return backups.filter((backup) => backup.fileName.includes(mark));
}

/** A backup's date as dd/MM/yyyy HH:mm in local time. */
export function backupDateText(date: Date): string {
  return format(date, 'dd/MM/yyyy HH:mm');
}
