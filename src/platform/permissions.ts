// Runtime permissions the app asks for, and the app's page in the system settings.

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface RuntimePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user where the system still may; answers the status afterwards. */
  request(): Promise<PermissionStatus>;
}

export interface AppPermissions {
  /** Location while the app is in use (not background location). */
  readonly locationWhenInUse: RuntimePermission;
  /** Opens the app's page in the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>;
}
