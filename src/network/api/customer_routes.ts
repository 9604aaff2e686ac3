// The shopfront's customers: sync pages, the id census, creation, edits, balances and history.
import { CustomerBalanceResponse } from '@/entities/response/customer_balance_response';
import { CustomerCreateResponse } from '@/entities/response/customer_create_response';
import { CustomerIdsResponse } from '@/entities/response/customer_ids_response';
import { CustomerLookupApiResponse } from '@/entities/response/customer_lookup_api_response';
import { CustomerMetadataResponse } from '@/entities/response/customer_metadata_response';
import { CustomerTransactionsResponse } from '@/entities/response/customer_transactions_response';
import { CustomerUpdateResponse } from '@/entities/response/customer_update_response';
import type { JsonObject } from '@/utils/json_read';
import { hubPath, type ApiKey, type ApiService, type CallOptions } from './api_service';

/**
 * The query travels as a JSON body, which is why reading a page is a POST. `body` is forwarded
 * untouched, so paging and filter fields are the caller's to build. For shopfront `sf-1` the
 * request goes out to `/api/shopfronts/sf-1/customers`.
 */
export function fetchShopfrontCustomers(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
  options?: CallOptions,
): Promise<CustomerLookupApiResponse> {
  const path = hubPath`/shopfronts/${shopfrontId}/customers`;
  return api.post(path, apiKey, CustomerLookupApiResponse.fromJson, body, options);
}

/**
 * With no body to send, `options` follows the reader directly here, while the POST routes put it
 * after `body`.
 */
export function fetchCustomerMetadata(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  options?: CallOptions,
): Promise<CustomerMetadataResponse> {
  const path = hubPath`/shopfronts/${shopfrontId}/customers/metadata`;
  return api.get(path, apiKey, CustomerMetadataResponse.fromJson, options);
}

/**
 * Takes the id range in `body`, and the reply echoes that range beside the ids. `options` is
 * passed on even when undefined, leaving the defaults to the api service.
 */
export function fetchCustomerIds(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
  options?: CallOptions,
): Promise<CustomerIdsResponse> {
  return api.post(
    hubPath`/shopfronts/${shopfrontId}/customers/ids`,
    apiKey,
    CustomerIdsResponse.fromJson,
    body,
    options,
  );
}

/**
 * Takes no CallOptions, unlike the paged reads, so a caller cannot tune this call. The reply
 * counts created and failed customers separately, so a resolved promise alone does not mean that
 * each one was stored.
 */
export function createShopfrontCustomers(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<CustomerCreateResponse> {
  return api.post(hubPath`/shopfronts/${shopfrontId}/customers/create`, apiKey, CustomerCreateResponse.fromJson, body);
}

/**
 * Differs from creation only in the last path segment and the reader, and the two must change
 * together: the readers expect different counts.
 */
export function updateShopfrontCustomers(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<CustomerUpdateResponse> {
  return api.post(hubPath`/shopfronts/${shopfrontId}/customers/update`, apiKey, CustomerUpdateResponse.fromJson, body);
}

/**
 * `customerId` has to be a whole number. An id of 4.2 is refused with a TypeError while the path
 * is being made, before a request leaves.
 */
export function fetchCustomerBalance(
  api: ApiService,
  shopfrontId: string,
  customerId: number,
  apiKey: ApiKey,
): Promise<CustomerBalanceResponse> {
  return api.get(
    hubPath`/shopfronts/${shopfrontId}/customers/${customerId}/balance`,
    apiKey,
    CustomerBalanceResponse.fromJson,
  );
}

/**
 * The customer is named by the path, not by `body`, which holds only what the caller wants to ask
 * about the history. Customer 42 gives `/customers/42/transactions`.
 */
export function fetchCustomerTransactions(
  api: ApiService,
  shopfrontId: string,
  customerId: number,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<CustomerTransactionsResponse> {
  return api.post(
    hubPath`/shopfronts/${shopfrontId}/customers/${customerId}/transactions`,
    apiKey,
    CustomerTransactionsResponse.fromJson,
    body,
  );
}
