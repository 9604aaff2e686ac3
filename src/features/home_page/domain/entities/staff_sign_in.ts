// What a staff sign-in is made with: the hub and shopfront it is made at and the typed
// credentials. It carries the password and the API key: never log or print it.

export interface StaffSignIn {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  readonly shopfrontId: string;
  readonly shopfrontName: string;
  readonly staffNo: string;
  readonly password: string;
}
