// Sales posted to the hub: account invoices, sales orders, quotes and lay-bys.
import { InvoiceResponse } from '@/entities/response/invoice_response';
import type { JsonObject } from '@/utils/json_read';
import { hubPath, type ApiKey, type ApiService } from './api_service';

/**
 * Passes the body on unchanged and catches nothing, so a failed post rejects to the caller.
 */
export function createInvoice(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<InvoiceResponse> {
  // As a tagged template, `hubPath` receives the shopfront id apart from the fixed text.
  // `fromJson` is handed over detached from its class, so it must not rely on `this`.
  return api.post(hubPath`/shopfronts/${shopfrontId}/transactions/invoice`, apiKey, InvoiceResponse.fromJson, body);
}

export function createSalesOrder(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<InvoiceResponse> {
  // Only the last path segment tells the hub this is an order; the body gets no type marker here.
  return api.post(hubPath`/shopfronts/${shopfrontId}/transactions/salesorder`, apiKey, InvoiceResponse.fromJson, body);
}

export function createQuote(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<InvoiceResponse> {
  // A quote's reply is read by the same reader as an invoice's, so a change to `InvoiceResponse`
  // reaches all four routes.
  return api.post(hubPath`/shopfronts/${shopfrontId}/transactions/quote`, apiKey, InvoiceResponse.fromJson, body);
}

export function createLayby(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<InvoiceResponse> {
  return api.post(hubPath`/shopfronts/${shopfrontId}/transactions/layby`, apiKey, InvoiceResponse.fromJson, body);
}
