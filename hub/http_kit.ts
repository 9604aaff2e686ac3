// The hub's small HTTP toolkit: JSON kinds, replies, routes and request reading.
import type { IncomingHttpHeaders } from 'node:http';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export type HubReply =
  | {
      kind: 'json';
      status: number;
      body: JsonObject;
      /** The body's JSON text as bytes, made more quickly than the body would be written out. */
      encoded?: () => Buffer;
    }
  | { kind: 'bytes'; status: number; contentType: string; bytes: Buffer };

export const reply = (body: JsonObject, status = 200): HubReply => ({ kind: 'json', status, body });

/** The hub's error body: {"error": text}. */
export const refusal = (status: number, error: string): HubReply => reply({ error }, status);

/** Thrown by route code for a request it cannot serve; becomes an error body with that status. */
export class HubError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface PairedDevice {
  deviceId: string;
  deviceName: string;
  deviceType: string;
}

export interface RouteRequest {
  params: Record<string, string>;
  /** The query of the request's URL. */
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** The device whose key the request carried; null on routes without a key. */
  device: PairedDevice | null;
  /** The body as a JSON object; a body that is not one is refused with 400. */
  json(): JsonObject;
}

export interface Route {
  method: 'GET' | 'POST';
  /** Path under /api with {name} for each path parameter, e.g. /shopfronts/{shopfrontId}/stock. */
  path: string;
  keyed: boolean;
  /** Largest body accepted, in bytes. */
  maxBody?: number;
  /** Keep the body out of the record of posted bodies (pairing and sign-in). */
  secretBody?: boolean;
  handle(request: RouteRequest): HubReply | Promise<HubReply>;
}

export const routeName = (route: Pick<Route, 'method' | 'path'>) => `${route.method} ${route.path}`;

/** Matches a path under /api against a route's template; the decoded parameters, or null. */
export function matchPath(template: string, path: string): Record<string, string> | null {
  const want = template.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    if (w.startsWith('{') && w.endsWith('}')) {
      let value: string;
      try {
        value = decodeURIComponent(got[i]);
      } catch {
        return null;
      }
      if (value === '') return null;
      params[w.slice(1, -1)] = value;
    } else if (w !== got[i]) {
      return null;
    }
  }
  return params;
}

export function parseJsonObject(raw: Buffer): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HubError(400, 'Invalid JSON body.');
  }
  const object = asObject(value as JsonValue);
  if (!object) throw new HubError(400, 'The body must be a JSON object.');
  return object;
}

export function asObject(value: JsonValue | undefined): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

export function asList(value: JsonValue | undefined): JsonValue[] | null {
  return Array.isArray(value) ? value : null;
}

/** A number, or text holding one; null otherwise. */
export function numberOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A whole number (a fraction is cut toward zero); null when the value is no number. */
export function wholeOf(value: JsonValue | undefined): number | null {
  const n = numberOf(value);
  return n === null ? null : Math.trunc(n);
}

export function textOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** The first of the keys whose value is neither missing nor null. */
export function firstOf(object: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
