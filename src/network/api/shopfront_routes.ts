// The hub's shopfronts, connecting to one, and its staff and security groups.
import { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import { ConnectShopfrontResponse } from '@/entities/response/connect_shopfront_response';
import { SecurityGroupsResponse } from '@/entities/response/security_groups_response';
import { ShopfrontsApiResponse } from '@/entities/response/shopfronts_api_response';
import { StaffDetailResponse } from '@/entities/response/staff_detail_response';
import type { JsonObject } from '@/utils/json_read';
import { hubPath, type ApiKey, type ApiService } from './api_service';

/**
 * Needs a key but no shopfront id, as this list is where callers get the ids that the routes below
 * put in their paths.
 */
export function getShopfronts(api: ApiService, apiKey: ApiKey): Promise<ShopfrontsApiResponse> {
  return api.get(hubPath`/shopfronts`, apiKey, ShopfrontsApiResponse.fromJson);
}

/**
 * A POST without a body; the path alone says which shopfront is meant.
 */
export function connectShopfront(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
): Promise<ConnectShopfrontResponse> {
  return api.post(hubPath`/shopfronts/${shopfrontId}/connect`, apiKey, ConnectShopfrontResponse.fromJson);
}

/**
 * The credentials are whatever the caller put in `body`, passed on unchanged. The reply carries
 * group ids and permission lists beside `success`, so the outcome is read from the record.
 */
export function authenticateStaff(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<AuthenticateStaffResponse> {
  return api.post(
    hubPath`/shopfronts/${shopfrontId}/security/authenticate`,
    apiKey,
    AuthenticateStaffResponse.fromJson,
    body,
  );
}

export function getSecurityGroups(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
): Promise<SecurityGroupsResponse> {
  return api.get(hubPath`/shopfronts/${shopfrontId}/security/groups`, apiKey, SecurityGroupsResponse.fromJson);
}

/**
 * Looks staff up by number: id 7 ends the path in `/security/staff/7`.
 */
export function getStaffDetail(
  api: ApiService,
  shopfrontId: string,
  staffId: number,
  apiKey: ApiKey,
): Promise<StaffDetailResponse> {
  return api.get(hubPath`/shopfronts/${shopfrontId}/security/staff/${staffId}`, apiKey, StaffDetailResponse.fromJson);
}

/**
 * The fixed `barcode` segment keeps this lookup apart from the one by number, and both give the
 * same record. A barcode is free text, so it relies on `hubPath` to escape it: `ST/00 12` is sent
 * as `ST%2F00%2012`.
 */
export function getStaffByBarcode(
  api: ApiService,
  shopfrontId: string,
  barcode: string,
  apiKey: ApiKey,
): Promise<StaffDetailResponse> {
  return api.get(
    hubPath`/shopfronts/${shopfrontId}/security/staff/barcode/${barcode}`,
    apiKey,
    StaffDetailResponse.fromJson,
  );
}
