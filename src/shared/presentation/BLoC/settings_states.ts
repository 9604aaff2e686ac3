// States of the settings state holder.

export abstract class SettingsState {}

export class SettingsInitial extends SettingsState {}

export class SettingsLoading extends SettingsState {}

export class SettingsLoaded extends SettingsState {
  constructor(
    readonly retentionDays: number,
    readonly autoBackupEnabled: boolean,
  ) {
    super();
  }
}

/**
 * Has the same fields as SettingsLoaded but does not extend it, so an instanceof test for
 * SettingsLoaded misses this state. A screen that shows the retention days or the backup switch
 * has to handle both.
 */
export class SettingsCleanupDone extends SettingsState {
  constructor(
    readonly retentionDays: number,
    readonly autoBackupEnabled: boolean,
  ) {
    super();
  }
}

/**
 * Repeats the two settings beside the outcome, so a listener can redraw them without going back to
 * an earlier state.
 */
export class AutoBackupRunDone extends SettingsState {
  constructor(
    readonly retentionDays: number,
    readonly autoBackupEnabled: boolean,
    /** Whether a backup ran (it was due). */
    readonly ran: boolean,
  ) {
    super();
  }
}

/**
 * Carries a message just as SettingsError does, so success and failure are told apart by class and
 * not by the field.
 */
export class SettingsStocktakeDeleted extends SettingsState {
  constructor(readonly message: string) {
    super();
  }
}

export class CashDrawerIdentifierLoaded extends SettingsState {
  constructor(readonly identifier: string) {
    super();
  }
}

export class CashDrawerIdentifierSaved extends SettingsState {}

export class DatabaseExported extends SettingsState {
  /** The path of the database file to share. */
  constructor(readonly path: string) {
    super();
  }
}

export class DatabaseExportError extends SettingsState {
  constructor(readonly message: string) {
    super();
  }
}

export class DatabaseImported extends SettingsState {}

export class DatabaseImportError extends SettingsState {
  constructor(readonly message: string) {
    super();
  }
}

export class TlVersionLoaded extends SettingsState {
  /**
   * Undefined is a legal result here: the load finished without a version. The argument is still
   * required and must be passed explicitly.
   */
  constructor(readonly version: string | undefined) {
    super();
  }
}

export class ForceFullSyncTriggered extends SettingsState {}

export class SettingsError extends SettingsState {
  constructor(readonly message: string) {
    super();
  }
}
