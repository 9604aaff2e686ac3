// The browser preview does not use the device's location (the device host reads the network), so the location
// permission is a stand-in: granted, unless the page is opened with "location-permission=<status>" to play a
// device where the user answered otherwise. A refusal stays a refusal when asked again, as a user's would.

import { logger } from '@/utils/log_utils';
import type { AppPermissions, PermissionStatus, RuntimePermission } from '../permissions';

export const LOCATION_PERMISSION_PARAMETER = 'location-permission';

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

/** The status the page's address asks for; granted when it names none or an unknown one. */
export function locationStatusOf(pageAddress: string): PermissionStatus {
  const asked = new URL(pageAddress).searchParams.get(LOCATION_PERMISSION_PARAMETER);
  return STATUSES.find((status) => status === asked) ?? 'granted';
}

class FixedPermission implements RuntimePermission {
  readonly #status: PermissionStatus;

  constructor(status: PermissionStatus) {
    this.#status = status;
  }

  async status(): Promise<PermissionStatus> {
    return this.#status;
  }

  async request(): Promise<PermissionStatus> {
    return this.#status;
  }
}

export class WebPermissions implements AppPermissions {
  readonly locationWhenInUse: RuntimePermission;

  constructor(location: PermissionStatus) {
    this.locationWhenInUse = new FixedPermission(location);
  }

  async openAppSettings(): Promise<boolean> {
    logger.info('App settings cannot be opened from the browser');
    return false;
  }
}
