// One stocktake backup in the list from which staff pick a backup to restore.

export class BackupSessionVO {
  /** The name under which the hub keeps the backup; it also selects it for restoring. */
  readonly fileName!: string;
  /** The backup's last write time, in local time. */
  readonly date!: Date;

  constructor(fields: BackupSessionVO) {
    Object.assign(this, fields);
  }
}
