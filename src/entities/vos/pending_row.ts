// Column readers shared by the rows of the three pending queues.
import {
  asJsonObject,
  JsonReadError,
  readDocumentText,
  readStrictWholeOrNone,
  type JsonObject,
} from '@/utils/json_read';

/** payload_json decoded; text that is not a JSON object fails the read. */
export function readPayloadJson(row: JsonObject): JsonObject {
  const text = readDocumentText(row, 'payload_json');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsonReadError('"payload_json": expected JSON text');
  }
  return asJsonObject(value, '"payload_json"');
}

/** True only when has_conflict holds 1; NULL counts as 0. */
export function readConflictFlag(row: JsonObject): boolean {
  return readStrictWholeOrNone(row, 'has_conflict') === 1;
}
