// The typed REST client of the store hub over one call's client: the headers of every route, the
// request body as the caller built it, and the reply read into its record. The routes themselves
// are grouped by family beside this file.
import { responseText } from '@/platform/http_client';
import { asJsonObject, JsonReadError, type JsonObject } from '@/utils/json_read';
import { writeJson } from '@/utils/json_write';
import type { HubClient } from '../data_agent/hub_client';

/** The device key; none leaves the "x-api-key" header out, an empty key is sent empty. */
export type ApiKey = string | undefined;

export type ReplyReader<T> = (json: JsonObject) => T;

function pathSegment(value: string | number): string {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Invalid id in a hub path: ${value}`);
    return String(value);
  }
  if (value === '' || value === '.' || value === '..') {
    throw new TypeError(`Invalid segment in a hub path: "${value}"`);
  }
  return encodeURIComponent(value);
}

/**
 * A path under the hub's base URL. Each interpolated value is one path segment: ids in decimal,
 * texts escaped, so that nothing from the hub or a scan can change the route.
 */
export function hubPath(strings: TemplateStringsArray, ...segments: ReadonlyArray<string | number>): string {
  return strings.reduce((path, text, i) => path + text + (i < segments.length ? pathSegment(segments[i]!) : ''), '');
}

function replyObject(text: string): JsonObject {
  if (text.trim() === '') throw new JsonReadError('reply: expected an object, got nothing');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonReadError('reply: expected an object, got text that is not JSON');
  }
  return asJsonObject(decoded);
}

export class ApiService {
  constructor(readonly client: HubClient) {}

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  get<T>(path: string, apiKey: ApiKey, read: ReplyReader<T>): Promise<T> {
    return this.#send('GET', path, apiKey, read, 'application/json');
  }

  /** A POST with the caller's body as JSON (amounts wrapped as reals keep their fraction), or with no body at all. */
  post<T>(path: string, apiKey: ApiKey, read: ReplyReader<T>, body?: JsonObject): Promise<T> {
    const json = body === undefined ? undefined : writeJson(body);
    return this.#send('POST', path, apiKey, read, 'application/json', json);
  }

  /** A POST of a JPEG picture, its bytes sent unchanged. */
  postJpeg<T>(path: string, apiKey: ApiKey, read: ReplyReader<T>, jpegBytes: Uint8Array): Promise<T> {
    return this.#send('POST', path, apiKey, read, 'image/jpeg', jpegBytes);
  }

  async #send<T>(
    method: 'GET' | 'POST',
    path: string,
    apiKey: ApiKey,
    read: ReplyReader<T>,
    contentType: string,
    body?: string | Uint8Array,
  ): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': contentType };
    if (apiKey !== undefined) headers['x-api-key'] = apiKey;
    const response = await this.client.send({ method, path, headers, body });
    return read(replyObject(responseText(response)));
  }
}
