// Events of the staff sign-in state holder. The sign-in event carries the password and the API
// key: never log or print it.
import type { StaffSignIn } from '../../domain/entities/staff_sign_in';

export abstract class StaffAuthEvents {}

export class AuthenticateStaffEvent extends StaffAuthEvents implements StaffSignIn {
  readonly host!: string;
  readonly port!: number;
  readonly apiKey!: string;
  readonly shopfrontId!: string;
  readonly shopfrontName!: string;
  readonly staffNo!: string;
  readonly password!: string;

  constructor(fields: StaffSignIn) {
    super();
    Object.assign(this, fields);
  }
}

export class LoadSavedStaffSessionEvent extends StaffAuthEvents {}

export class LoadConnectionInfoEvent extends StaffAuthEvents {}

export class LoadSavedStaffCredentialsEvent extends StaffAuthEvents {}

export class SignOutStaffEvent extends StaffAuthEvents {}
