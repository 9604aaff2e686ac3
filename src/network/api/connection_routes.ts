// Finding, pairing with and checking a hub. The three pairing routes carry no device key.
import { DiscoverResponse } from '@/entities/response/discover_response';
import { PairResponse } from '@/entities/response/pair_response';
import { PaircodeResponse } from '@/entities/response/paircode_response';
import { ValidateResponse } from '@/entities/response/validate_response';
import type { JsonObject } from '@/utils/json_read';
import { hubPath, type ApiKey, type ApiService } from './api_service';

/**
 * Passes undefined where the other routes pass a key, so it can run before pairing. The reader is
 * handed over unbound, so `fromJson` must not rely on `this`.
 */
export function discoverHost(api: ApiService): Promise<DiscoverResponse> {
  return api.get(hubPath`/discover`, undefined, DiscoverResponse.fromJson);
}

export function getPairCodes(api: ApiService): Promise<PaircodeResponse> {
  return api.get(hubPath`/paircode`, undefined, PaircodeResponse.fromJson);
}

/**
 * A refused code still resolves: a reply with `success: false` and an empty `apiKey` is read into
 * a PairResponse like any other, so callers must look at `success` before using the key.
 */
export function pairDevice(api: ApiService, body: JsonObject): Promise<PairResponse> {
  return api.post(hubPath`/pair`, undefined, PairResponse.fromJson, body);
}

/**
 * Posts no body at all. What the hub checks is the key travelling in the request header.
 */
export function validate(api: ApiService, apiKey: ApiKey): Promise<ValidateResponse> {
  return api.post(hubPath`/validate`, apiKey, ValidateResponse.fromJson);
}
