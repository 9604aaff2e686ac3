// The typed REST client of the store hub over one call's client: the headers of every route, the
// request body as the caller built it, and the reply read into its record. The routes themselves
// are grouped by family beside this file.
import { responseText } from '@/platform/http_client';
import { asJsonObject, JsonReadError, type JsonObject } from '@/utils/json_read';
import { writeJson } from '@/utils/json_write';
import type { HubClient } from '../data_agent/hub_client';
import type { StreamedListReply } from './streamed_list_reply';

/** The device key; none leaves the "x-api-key" header out, an empty key is sent empty. */
export type ApiKey = string | undefined;

export type ReplyReader<T> = (json: JsonObject) => T;

/** What one call may add to its request. */
export interface CallOptions {
  /** Cancels the call. */
  readonly signal?: AbortSignal;
  /**
   * Reads the reply's list as the reply arrives; the object the reply reader is given then holds
   * that list empty.
   */
  readonly streamedList?: StreamedListReply;
}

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

  get<T>(path: string, apiKey: ApiKey, read: ReplyReader<T>, options: CallOptions = {}): Promise<T> {
    return this.#send('GET', path, apiKey, read, 'application/json', undefined, options);
  }

  /** A POST with the caller's body as JSON (amounts wrapped as reals keep their fraction), or with no body at all. */
  post<T>(
    path: string,
    apiKey: ApiKey,
    read: ReplyReader<T>,
    body?: JsonObject,
    options: CallOptions = {},
  ): Promise<T> {
    const json = body === undefined ? undefined : writeJson(body);
    return this.#send('POST', path, apiKey, read, 'application/json', json, options);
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
    { signal, streamedList }: CallOptions = {},
  ): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': contentType };
    if (apiKey !== undefined) headers['x-api-key'] = apiKey;
    const onBody = streamedList && ((chunk: Uint8Array) => streamedList.take(chunk));
    const response = await this.client.send({ method, path, headers, body, signal, onBody });
    return read(streamedList ? streamedList.finish() : replyObject(responseText(response)));
  }
}
