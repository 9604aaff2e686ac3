// The staff member saved for automatic sign-in at the active store. The password comes from the
// secure store: never log or print this record.

export class SavedStaffCredentials {
  constructor(
    /** The hub's form of the staff number; empty when nobody is saved. */
    readonly staffNo: string,
    /** Empty when none is saved. */
    readonly password: string,
  ) {}
}
