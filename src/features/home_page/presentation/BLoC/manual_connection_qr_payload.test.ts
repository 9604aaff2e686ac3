/*
 * Checks how a scanned text becomes a host, a port and a pairing code, or nothing. Texts go
 * through a small helper that turns the result into a plain object for comparison. The groups
 * follow the order in which the parser tries its readings: JSON object, link query, list of pairs.
 * The last group runs the port limits through these three readings and feeds in texts that must
 * give nothing.
 */
import { describe, expect, it } from 'vitest';
import { ManualConnectionQrPayload } from './manual_connection_qr_payload';

/**
 * A refused text passes through the `&&` as undefined, so the tests can tell it from a payload
 * with toBeUndefined.
 */
const parse = (text: string) => {
  const payload = ManualConnectionQrPayload.tryParse(text);
  return payload && { host: payload.host, port: payload.port, code: payload.pairingCode };
};
const found = (host: string, port: number, code: string) => ({ host, port, code });

describe('a JSON pairing code', () => {
  it.each(['ip', 'hostIp', 'host', 'address'])('takes the host from "%s"', (key) => {
    expect(parse(JSON.stringify({ [key]: ' 10.0.0.5 ', port: 5000, code: '123456' }))).toEqual(
      found('10.0.0.5', 5000, '123456'),
    );
  });

  it.each(['pairingCode', 'pairing_code', 'code', 'pin'])('takes the code from "%s"', (key) => {
    expect(parse(JSON.stringify({ ip: '10.0.0.5', port: 5000, [key]: ' 654321 ' }))).toEqual(
      found('10.0.0.5', 5000, '654321'),
    );
  });

  // The parser's key order decides, not the property order in the text: "address" is written first
  // in the first row, yet "ip" wins.
  it.each([
    ['the host keys in their order', { address: '10.0.0.9', host: '10.0.0.8', ip: '10.0.0.7' }, '10.0.0.7'],
    ['a blank "ip" gives way to "address"', { ip: '  ', address: 'store-pc' }, 'store-pc'],
    ['a null host is skipped', { ip: null, hostIp: '10.0.0.3' }, '10.0.0.3'],
    ['a number counts in its decimal form', { host: 42 }, '42'],
  ])('%s', (_, hosts, host) => {
    expect(parse(JSON.stringify({ ...hosts, port: 5000, pin: '1' }))?.host).toBe(host);
  });

  it('takes the code keys in their order', () => {
    expect(parse('{"ip":"10.0.0.5","port":1,"pin":"4","code":"3","pairing_code":"2","pairingCode":"1"}')?.code).toBe(
      '1',
    );
  });

  it.each([
    ['a text of digits', '{"ip":"10.0.0.5","port":" 5001 ","code":"1"}', 5001],
    ['a whole number written with a fraction', '{"ip":"10.0.0.5","port":5000.0,"code":"1"}', 5000],
  ])('reads a port given as %s', (_, text, port) => {
    expect(parse(text)?.port).toBe(port);
  });

  // A failed JSON reading falls through to the other two; these texts hold neither "?" nor "=", so
  // those find nothing either.
  it.each([
    ['a fractional port', '{"ip":"10.0.0.5","port":5000.5,"code":"1"}'],
    ['a boolean port', '{"ip":"10.0.0.5","port":true,"code":"1"}'],
    ['no port', '{"ip":"10.0.0.5","code":"1"}'],
    ['a host key in capitals', '{"IP":"10.0.0.5","port":5000,"code":"1"}'],
    ['no code', '{"ip":"10.0.0.5","port":5000}'],
    ['a JSON list', '["10.0.0.5",5000,"1"]'],
  ])('gives nothing for %s', (_, text) => {
    expect(parse(text)).toBeUndefined();
  });
});

describe('a link', () => {
  // A link with raw whitespace is not read as a query, hence "%20"; decoded, the port is trimmed
  // to 5001, while the "+" in "9+9" becomes a space that stays.
  it.each([
    ['tlmobile://pair?host=10.0.0.5&port=5000&code=123456', found('10.0.0.5', 5000, '123456')],
    ['https://hub.local/pair?hostIp=10.0.0.5&port=%205001%20&pin=9+9', found('10.0.0.5', 5001, '9 9')],
    ['pair?address=store-pc&port=443&pairing_code=42#top', found('store-pc', 443, '42')],
    ['x://y?ip=&host=10.0.0.6&port=80&pairingCode=&code=7', found('10.0.0.6', 80, '7')],
  ])('reads %s', (text, payload) => {
    expect(parse(text)).toEqual(payload);
  });

  it.each([
    'tlmobile://pair?HOST=10.0.0.5&port=5000&code=1',
    'tlmobile://pair?host=10.0.0.5&port=abc&code=1',
    'tlmobile://pair?host=10.0.0.5&code=1',
  ])('matches keys as written and needs a readable port: %s', (text) => {
    expect(parse(text)).toBeUndefined();
  });
});

describe('a list of pairs', () => {
  // Lines are split at "\n" alone, so "5000\r" keeps its "\r" until the value is trimmed.
  it.each([
    ['";"', 'IP = 10.0.0.5 ; Port = 5000 ; Code = 123456'],
    ['","', 'IP=10.0.0.5,Port=5000,Code=123456'],
    ['new lines', 'IP=10.0.0.5\nPort=5000\r\nCode=123456\n'],
  ])('reads keys in any case, separated by %s', (_, text) => {
    expect(parse(text)).toEqual(found('10.0.0.5', 5000, '123456'));
  });

  it.each([
    [
      'only the first "=" separates key and value',
      'host=10.0.0.5;port=5000;code=ab=cd',
      found('10.0.0.5', 5000, 'ab=cd'),
    ],
    ['a later key wins', 'host=10.0.0.1;host=10.0.0.2;port=5000;pin=1', found('10.0.0.2', 5000, '1')],
    [
      'pieces without a key or a value are skipped',
      '=x;host=;port=5000;hostip=10.0.0.3;junk;pin=1',
      found('10.0.0.3', 5000, '1'),
    ],
  ])('%s', (_, text, payload) => {
    expect(parse(text)).toEqual(payload);
  });
});

describe('the port range and junk', () => {
  it.each([
    ['0', undefined],
    ['1', 1],
    ['65535', 65535],
    ['65536', undefined],
    ['-5', undefined],
  ])('port %s', (port, expected) => {
    // One text per reading: -5 and 65536 are read as whole numbers in each and fall at the shared
    // range check.
    const forms = [
      `{"ip":"10.0.0.5","port":${port},"code":"1"}`,
      `x://pair?ip=10.0.0.5&port=${port}&code=1`,
      `ip=10.0.0.5;port=${port};code=1`,
    ];
    expect(forms.map((text) => parse(text)?.port)).toEqual([expected, expected, expected]);
  });

  // The row with "x?" does yield a host, a port and a code when read as a list; the host check is
  // what turns it down.
  it.each([
    ['empty', ''],
    ['blank', ' \n '],
    ['an unrelated code', 'https://example.com/product/4711'],
    ['a barcode', '9300633000017'],
    ['malformed JSON', '{"ip":"10.0.0.5","port":5000,'],
    ['a host that would redirect the address', 'host=evil.example/x?;port=5000;code=1'],
    ['a host with credentials', '{"ip":"a@b","port":5000,"code":"1"}'],
  ])('gives nothing for %s', (_, text) => {
    expect(parse(text)).toBeUndefined();
  });
});
