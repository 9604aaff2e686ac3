// Readers of the arguments that the page sends with a bridge call. Each builds a fresh value of the expected
// shape, so nothing but the expected fields of the page's data reaches the device services.

import type { BridgedHttpRequest } from '@/platform/bridge/bridge_calls';
import type { MulticastDnsQuestion } from '@/platform/multicast_dns';
import type { SqlParams, SqlStatement, SqlValue } from '@/platform/sql_database';
import type { PortProbeTarget } from '@/platform/tcp';

function wrong(what: string, expected: string): TypeError {
  return new TypeError(`Bridge argument ${what} must be ${expected}`);
}

export function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw wrong(what, 'a text');
  return value;
}

export function num(value: unknown, what: string): number {
  if (typeof value !== 'number') throw wrong(what, 'a number');
  return value;
}

export function bytes(value: unknown, what: string): Uint8Array {
  if (!(value instanceof Uint8Array)) throw wrong(what, 'bytes');
  return value;
}

/** A whole number, or null and undefined as none. */
export function optionalWhole(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Number.isSafeInteger(value)) throw wrong(what, 'a whole number');
  return value as number;
}

export function optional<T>(value: unknown, what: string, read: (value: unknown, what: string) => T): T | undefined {
  return value === undefined || value === null ? undefined : read(value, what);
}

export function fields(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    throw wrong(what, 'an object');
  }
  return value as Record<string, unknown>;
}

export function textRecord(value: unknown, what: string): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [key, field] of Object.entries(fields(value, what))) record[key] = text(field, `${what}.${key}`);
  return record;
}

function sqlValue(value: unknown, what: string): SqlValue {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw wrong(what, 'a text, number, integer, null or bytes');
}

export function sqlParams(value: unknown, what: string): SqlParams | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value.map((item, i) => sqlValue(item, `${what}[${i}]`));
  const named: Record<string, SqlValue> = {};
  for (const [key, field] of Object.entries(fields(value, what))) named[key] = sqlValue(field, `${what}.${key}`);
  return named;
}

export function sqlStatements(value: unknown, what: string): SqlStatement[] {
  if (!Array.isArray(value)) throw wrong(what, 'a list');
  return value.map((item, i) => {
    const statement = fields(item, `${what}[${i}]`);
    return {
      sql: text(statement.sql, `${what}[${i}].sql`),
      params: sqlParams(statement.params, `${what}[${i}].params`),
    };
  });
}

/** The request without its certificate check and signal, which the host adds of its own. */
export function httpRequest(value: unknown, what: string): BridgedHttpRequest {
  const request = fields(value, what);
  const body = request.body;
  if (body !== undefined && body !== null && typeof body !== 'string' && !(body instanceof Uint8Array)) {
    throw wrong(`${what}.body`, 'a text or bytes');
  }
  return {
    method: text(request.method, `${what}.method`),
    url: text(request.url, `${what}.url`),
    headers: textRecord(request.headers ?? {}, `${what}.headers`),
    body: body ?? undefined,
    connectTimeoutMs: num(request.connectTimeoutMs, `${what}.connectTimeoutMs`),
    sendTimeoutMs: optional(request.sendTimeoutMs, `${what}.sendTimeoutMs`, num),
    receiveTimeoutMs: optional(request.receiveTimeoutMs, `${what}.receiveTimeoutMs`, num),
    idleTimeoutMs: optional(request.idleTimeoutMs, `${what}.idleTimeoutMs`, num),
    maxResponseBytes: optional(request.maxResponseBytes, `${what}.maxResponseBytes`, num),
    connectionPool: optional(request.connectionPool, `${what}.connectionPool`, text),
  };
}

export function multicastQuestion(value: unknown, what: string): MulticastDnsQuestion {
  const question = fields(value, what);
  const type = text(question.type, `${what}.type`);
  if (type !== 'PTR' && type !== 'SRV' && type !== 'A') throw wrong(`${what}.type`, 'PTR, SRV or A');
  return { name: text(question.name, `${what}.name`), type, silenceMs: num(question.silenceMs, `${what}.silenceMs`) };
}

export function timeoutOptions(value: unknown, what: string): { timeoutMs?: number } {
  if (value === undefined || value === null) return {};
  return { timeoutMs: optional(fields(value, what).timeoutMs, `${what}.timeoutMs`, num) };
}

/** A whole number from `min` to `max`. */
export function wholeIn(value: unknown, what: string, min: number, max: number): number {
  if (!Number.isSafeInteger(value) || (value as number) < min || (value as number) > max) {
    throw wrong(what, `a whole number from ${min} to ${max}`);
  }
  return value as number;
}

/** The most targets one probe call may name: a sweep sends a batch at a time. */
const maxProbeTargets = 1024;

const dnsName = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i;
const ipv4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** A host to connect to: a dotted IPv4 address, the IPv6 loopback, or a host name. */
export function probeHost(value: unknown, what: string): string {
  const host = text(value, what);
  if (host === '::1' || ipv4.test(host)) return host;
  // A name of digits and dots alone would be read as some other form of address.
  if (dnsName.test(host) && !/^[\d.]+$/.test(host)) return host;
  throw wrong(what, 'an IPv4 address, ::1 or a host name');
}

export function probeTargets(value: unknown, what: string): PortProbeTarget[] {
  if (!Array.isArray(value)) throw wrong(what, 'a list');
  if (value.length > maxProbeTargets) throw wrong(what, `a list of at most ${maxProbeTargets}`);
  return value.map((item, i) => {
    const target = fields(item, `${what}[${i}]`);
    return {
      host: probeHost(target.host, `${what}[${i}].host`),
      port: wholeIn(target.port, `${what}[${i}].port`, 1, 65535),
    };
  });
}
