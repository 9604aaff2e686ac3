// The messages between the page and the device host: JSON text over one WebSocket. Values that JSON
// cannot carry as they are (bytes, 64-bit integers, holes in lists, non-finite numbers) travel as
// one-key objects tagged with "$"; a plain object that looks like such a tag travels wrapped.
//
//   request  {id, service, method, args}   either way (the host asks the page only for certificate checks)
//   reply    {id, result} | {id, error}
//   event    {channel, event, data}         device to page: stream data, closes, accepted connections

import { HttpFailure, type HttpFailureKind, type HttpResponse } from '../http_client';
import { TcpConnectFailure, type TcpConnectFailureKind } from '../tcp';
import { WebSocketConnectFailure, type WebSocketConnectFailureKind } from '../web_socket';

/** Where the host accepts the bridge's WebSocket (the page's own origin). */
export const BRIDGE_PATH = '/bridge';
/** The query parameter of the page address and the bridge address that carries the host's token. */
export const TOKEN_PARAMETER = 'token';

export interface BridgeRequest {
  readonly id: number;
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** A failure as it travels: the class's name, its kind and the fields that class carries. */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly kind?: string;
  readonly code?: string;
  readonly status?: number;
  readonly response?: HttpResponse;
  readonly requestSent?: boolean;
}

export interface BridgeReply {
  readonly id: number;
  readonly result?: unknown;
  readonly error?: WireError;
}

export interface BridgeEvent {
  readonly channel: number;
  readonly event: string;
  readonly data?: unknown;
}

export type BridgeMessage = BridgeRequest | BridgeReply | BridgeEvent;

export function encodeMessage(message: BridgeMessage): string {
  return JSON.stringify(encodeValue(message));
}

/** The message in a text frame; undefined when the text is not one. */
export function decodeMessage(text: string): BridgeMessage | undefined {
  let value: unknown;
  try {
    value = decodeValue(JSON.parse(text));
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  if (isWhole(value.channel) && typeof value.event === 'string') return value as unknown as BridgeEvent;
  if (!isWhole(value.id)) return undefined;
  if ('service' in value) {
    const { service, method, args } = value;
    return typeof service === 'string' && typeof method === 'string' && Array.isArray(args)
      ? (value as unknown as BridgeRequest)
      : undefined;
  }
  if (value.error !== undefined && !isWireError(value.error)) return undefined;
  return value as unknown as BridgeReply;
}

export function isRequest(message: BridgeMessage): message is BridgeRequest {
  return 'service' in message;
}

export function isEvent(message: BridgeMessage): message is BridgeEvent {
  return 'channel' in message;
}

/** A request sent over the bridge, waiting for its reply. */
export interface AwaitedReply {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** Settles and forgets the request the reply answers; a reply to no waiting request is passed over. */
export function settleReply(waiting: Map<number, AwaitedReply>, reply: BridgeReply): void {
  const awaited = waiting.get(reply.id);
  if (!awaited) return;
  waiting.delete(reply.id);
  if (reply.error) awaited.reject(errorFromWire(reply.error));
  else awaited.resolve(reply.result);
}

const TAGS = new Set(['$bytes', '$bigint', '$number', '$undefined', '$object']);

export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
  if (typeof value === 'bigint') return { $bigint: value.toString() };
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $number: String(value) };
  if (value === undefined) return { $undefined: true };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isObject(value)) {
    const fields: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      if (field !== undefined) fields[key] = encodeValue(field);
    }
    return looksTagged(fields) ? { $object: fields } : fields;
  }
  return value;
}

/**
 * What a message's parsed JSON stands for. The parsed value is taken over: its lists and untagged
 * objects are kept and only their tagged parts replaced, so that a large reply (the rows of a query)
 * is not copied.
 */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const decoded = decodeValue(item);
      if (decoded !== item) value[i] = decoded;
    }
    return value;
  }
  if (!isObject(value)) return value;
  if (looksTagged(value)) {
    if (typeof value.$bytes === 'string') return base64ToBytes(value.$bytes);
    if (typeof value.$bigint === 'string') return BigInt(value.$bigint);
    if (typeof value.$number === 'string') return Number(value.$number);
    if (value.$undefined === true) return undefined;
    if (isObject(value.$object)) return decodeFields(value.$object);
    throw new TypeError('Malformed tagged value');
  }
  return decodeFields(value);
}

function decodeFields(value: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(value)) {
    const field = value[key];
    const decoded = decodeValue(field);
    if (decoded !== field) value[key] = decoded;
  }
  return value;
}

function looksTagged(value: Record<string, unknown>): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && TAGS.has(keys[0]!);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isWireError(value: unknown): value is WireError {
  return isObject(value) && typeof value.name === 'string' && typeof value.message === 'string';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = Uint8Array.from(ALPHABET, (digit) => digit.charCodeAt(0));
const PAD = '='.charCodeAt(0);

/** Standard base64 with padding; written as ASCII bytes and decoded once, which keeps large files quick. */
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = DIGITS[n >> 18]!;
    out[o++] = DIGITS[(n >> 12) & 63]!;
    out[o++] = DIGITS[(n >> 6) & 63]!;
    out[o++] = DIGITS[n & 63]!;
  }
  const left = bytes.length - i;
  if (left > 0) {
    const n = (bytes[i]! << 16) | (left === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = DIGITS[n >> 18]!;
    out[o++] = DIGITS[(n >> 12) & 63]!;
    out[o++] = left === 2 ? DIGITS[(n >> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return new TextDecoder().decode(out);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function errorToWire(error: unknown): WireError {
  if (error instanceof HttpFailure) {
    const { name, kind, message, response, requestSent } = error;
    return { name, kind, message, response, requestSent };
  }
  if (error instanceof WebSocketConnectFailure) {
    return { name: error.name, kind: error.kind, message: error.message, status: error.status };
  }
  if (error instanceof TcpConnectFailure) return { name: error.name, kind: error.kind, message: error.message };
  if (error instanceof Error) {
    const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
    return { name: error.name, message: error.message, code };
  }
  return { name: 'Error', message: String(error) };
}

/** The failure as the page's code knows it: the same class, kind and fields as on the device. */
export function errorFromWire(wire: WireError): Error {
  switch (wire.name) {
    case 'HttpFailure':
      return new HttpFailure(wire.kind as HttpFailureKind, wire.message, {
        ...(wire.response === undefined ? {} : { response: wire.response }),
        ...(typeof wire.requestSent === 'boolean' ? { requestSent: wire.requestSent } : {}),
      });
    case 'WebSocketConnectFailure':
      return new WebSocketConnectFailure(
        wire.kind as WebSocketConnectFailureKind,
        wire.message,
        wire.status === undefined ? {} : { status: wire.status },
      );
    case 'TcpConnectFailure':
      return new TcpConnectFailure(wire.kind as TcpConnectFailureKind, wire.message);
    case 'TypeError':
      return withCode(new TypeError(wire.message), wire.code);
    case 'RangeError':
      return withCode(new RangeError(wire.message), wire.code);
    default: {
      const error = withCode(new Error(wire.message), wire.code);
      if (wire.name !== 'Error') error.name = wire.name;
      return error;
    }
  }
}

function withCode(error: Error, code: string | undefined): Error {
  return code === undefined ? error : Object.assign(error, { code });
}
