// The connection details a pairing QR code carries: the hub's address, its port and a pairing
// code. The same code may be a JSON object, a link with query parameters or a plain list of pairs.
import { isUsableHost } from '../widgets/host_address_text';

const hostKeys = ['ip', 'hostIp', 'host', 'address'] as const;
const codeKeys = ['pairingCode', 'pairing_code', 'code', 'pin'] as const;
const decimalInteger = /^[+-]?\d+$/;

function readDecimal(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  return trimmed !== undefined && decimalInteger.test(trimmed) ? Number(trimmed) : undefined;
}

function asText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The value of the first key whose value, as text and trimmed, is not empty. */
function firstText(json: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    const text = asText(value).trim();
    if (text !== '') return text;
  }
  return undefined;
}

/** The first value that is a whole number, or a text of one. */
function firstInt(json: Record<string, unknown>, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'string') {
      const read = readDecimal(value);
      if (read !== undefined) return read;
    }
  }
  return undefined;
}

/** The first text that is not blank, trimmed. */
function firstNonEmpty(values: readonly (string | null | undefined)[]): string | undefined {
  for (const value of values) {
    const trimmed = value?.trim();
    if (trimmed) return trimmed;
  }
  return undefined;
}

function jsonObjectOf(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The query parameters of a link, decoded by the form rules; none when the text holds no query. */
function queryOf(text: string): URLSearchParams | undefined {
  if (/\s/.test(text)) return undefined;
  const start = text.indexOf('?');
  if (start < 0) return undefined;
  const end = text.indexOf('#', start);
  return new URLSearchParams(text.slice(start + 1, end < 0 ? undefined : end));
}

/** The pairs of a list split at ";", line breaks and ","; keys lower-cased, a later key wins. */
function pairsOf(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const piece of text.split(/[;\n,]/)) {
    const at = piece.indexOf('=');
    if (at <= 0 || at === piece.length - 1) continue;
    pairs.set(piece.slice(0, at).trim().toLowerCase(), piece.slice(at + 1).trim());
  }
  return pairs;
}

export class ManualConnectionQrPayload {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly pairingCode: string,
  ) {}

  /** The details of a scanned text, or none when it holds no complete, valid host, port and code. */
  static tryParse(raw: string): ManualConnectionQrPayload | undefined {
    const text = raw.trim();
    if (text === '') return undefined;

    const json = jsonObjectOf(text);
    if (json) {
      const found = complete(firstText(json, hostKeys), firstInt(json, ['port']), firstText(json, codeKeys));
      if (found) return found;
    }

    const query = queryOf(text);
    if (query) {
      const found = complete(
        firstNonEmpty(hostKeys.map((key) => query.get(key))),
        readDecimal(query.get('port') ?? undefined),
        firstNonEmpty(codeKeys.map((key) => query.get(key))),
      );
      if (found) return found;
    }

    const pairs = pairsOf(text);
    if (pairs.size === 0) return undefined;
    return complete(
      firstNonEmpty(hostKeys.map((key) => pairs.get(key.toLowerCase()))),
      readDecimal(pairs.get('port')),
      firstNonEmpty(codeKeys.map((key) => pairs.get(key.toLowerCase()))),
    );
  }
}

function complete(
  host: string | undefined,
  port: number | undefined,
  code: string | undefined,
): ManualConnectionQrPayload | undefined {
  if (host === undefined || code === undefined || port === undefined) return undefined;
  if (port < 1 || port > 65535 || !isUsableHost(host)) return undefined;
  return new ManualConnectionQrPayload(host, port, code);
}
