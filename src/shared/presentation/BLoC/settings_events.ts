// Events of the settings state holder.

export abstract class SettingsEvent {}

/**
 * Events without fields have the same shape to TypeScript, so their class is what tells them apart
 * at run time.
 */
export class LoadSettingsEvent extends SettingsEvent {}

/**
 * The number is carried as given; no range or whole-number check happens here.
 */
export class ChangeRetentionDaysEvent extends SettingsEvent {
  constructor(readonly days: number) {
    super();
  }
}

export class RunHistoryCleanupEvent extends SettingsEvent {}

export class ToggleAutoBackupEvent extends SettingsEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class CheckAutoBackupNowEvent extends SettingsEvent {}

export class DeleteAllStocktakeEvent extends SettingsEvent {}

export class LoadCashDrawerIdentifierEvent extends SettingsEvent {}

export class SaveCashDrawerIdentifierEvent extends SettingsEvent {
  constructor(readonly identifier: string) {
    super();
  }
}

export class ExportDatabaseEvent extends SettingsEvent {}

export class ImportDatabaseEvent extends SettingsEvent {
  /** The path of the file the user picked. */
  constructor(readonly path: string) {
    super();
  }
}

/**
 * The shared back-office version key names this event as what its holder takes, so readers outside
 * the settings depend on it.
 */
export class LoadTlVersionEvent extends SettingsEvent {}

export class ForceFullSyncEvent extends SettingsEvent {
  constructor(readonly shopfrontId: string) {
    super();
  }
}
