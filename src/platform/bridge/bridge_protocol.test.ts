import { describe, expect, it } from 'vitest';
import { bytesToBase64, decodeMessage, encodeMessage, errorFromWire, errorToWire } from './bridge_protocol';
import { HttpFailure } from '../http_client';
import { TcpConnectFailure } from '../tcp';
import { WebSocketConnectFailure } from '../web_socket';

function roundTrip(value: unknown): unknown {
  return (decodeMessage(encodeMessage({ id: 1, result: value })) as { result: unknown }).result;
}

describe('values on the bridge', () => {
  it.each([
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['empty bytes', new Uint8Array()],
    ['a 64-bit integer', 9007199254740993n],
    ['a hole in a list (an optional argument)', ['SELECT 1', undefined]],
    ['non-finite numbers', [Infinity, -Infinity, NaN]],
    ['an object shaped like a tag', { $bytes: 'AAE=' }],
    ['a row with a tag-named column and a blob', [{ $bigint: 'text', data: new Uint8Array([7]) }]],
    ['text with every kind of character', 'a"\\\n\u0000é😀'],
  ])('carries %s unchanged', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it.each([0, 1, 2, 3, 4, 5, 1000])('writes %i bytes as standard base64', (length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 89 + 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(roundTrip(bytes)).toEqual(bytes);
  });

  it('ignores text that is not a message', () => {
    expect(decodeMessage('not json')).toBeUndefined();
    expect(decodeMessage('{"id":"1","result":2}')).toBeUndefined();
    expect(decodeMessage('{"id":1,"service":"files","method":"exists","args":{}}')).toBeUndefined();
  });
});

describe('failures on the bridge', () => {
  const response = { status: 409, headers: { 'content-type': 'application/json' }, body: new Uint8Array([123, 125]) };

  it.each([
    [new HttpFailure('badResponse', 'Request failed with status 409', { response }), HttpFailure],
    [new HttpFailure('badCertificate', 'Certificate of 127.0.0.1:1 refused'), HttpFailure],
    [new HttpFailure('connection', 'Connection error: connect ECONNREFUSED', { requestSent: false }), HttpFailure],
    [new HttpFailure('connection', 'Connection error: socket hang up', { requestSent: true }), HttpFailure],
    [new HttpFailure('cancelled', 'Request cancelled', { requestSent: false }), HttpFailure],
    [
      new WebSocketConnectFailure('connection', 'WebSocket upgrade refused with status 401', { status: 401 }),
      WebSocketConnectFailure,
    ],
    [new TcpConnectFailure('connectTimeout', 'Connection timed out after 5 ms (127.0.0.1:1)'), TcpConnectFailure],
    [new TypeError('Bridge argument path must be a text'), TypeError],
    [
      Object.assign(new Error('UNIQUE constraint failed: Items.name'), {
        name: 'SqliteError',
        code: 'SQLITE_CONSTRAINT_UNIQUE',
      }),
      Error,
    ],
  ])('arrives as the same class with the same fields: %s', (error, kind) => {
    const arrived = errorFromWire(roundTrip(errorToWire(error)) as Parameters<typeof errorFromWire>[0]);
    expect(arrived).toBeInstanceOf(kind);
    expect(arrived.constructor).toBe(error.constructor);
    const fieldsOf = (e: Error) => ({ ...e, name: e.name, message: e.message });
    expect(fieldsOf(arrived)).toEqual(fieldsOf(error));
  });
});
