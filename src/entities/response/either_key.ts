import type { JsonObject } from '@/utils/json_read';

/**
 * Which of two spellings of a key to read (the history replies send camelCase or snake_case):
 * the first unless it is missing or null. The kind then applies to the key chosen.
 */
export function eitherKey(json: JsonObject, first: string, second: string): string {
  return json[first] === undefined || json[first] === null ? second : first;
}
