// Readers and writers of the five nested parts of a stock. A stored row holds them as JSON text,
// a hub item as objects, lists or JSON text; malformed text reads as none (an empty list for the
// serial numbers), so the stock itself still reads.
import { isJsonObject, type JsonObject } from '@/utils/json_read';
import { PackageComponent } from './package_component';
import { PricingGrades } from './pricing_grades';
import { PricingRules } from './pricing_rules';
import { PromotionVO } from './promotion_vo';
import { SerialNumberVO } from './serial_number_vo';

/** The JSON value of a non-blank text, or none when the text is blank or not JSON. */
function decodeText(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return undefined;
  }
}

function nestedRecord<R>(value: unknown, kind: abstract new (...args: never[]) => R, read: (json: JsonObject) => R) {
  if (value instanceof kind) return value;
  const json = typeof value === 'string' ? decodeText(value) : value;
  return isJsonObject(json) ? read({ ...json }) : undefined;
}

export function pricingRulesFromJson(value: unknown): PricingRules | undefined {
  return nestedRecord(value, PricingRules, PricingRules.fromJson);
}

export function pricingGradesFromJson(value: unknown): PricingGrades | undefined {
  return nestedRecord(value, PricingGrades, PricingGrades.fromJson);
}

export function promotionFromJson(value: unknown): PromotionVO | undefined {
  return nestedRecord(value, PromotionVO, PromotionVO.fromJson);
}

/** Map elements are read (one that cannot be read fails the whole list), others dropped. */
function componentList(list: readonly unknown[]): PackageComponent[] {
  return list.flatMap((item) => {
    if (item instanceof PackageComponent) return [item];
    return isJsonObject(item) ? [PackageComponent.fromJson(item)] : [];
  });
}

/**
 * A list with an element that cannot be read fails; the same list given as JSON text reads as
 * none instead.
 */
export function packageComponentsFromJson(value: unknown): PackageComponent[] | undefined {
  if (Array.isArray(value)) return componentList(value);
  if (typeof value !== 'string') return undefined;
  const json = decodeText(value);
  if (!Array.isArray(json)) return undefined;
  try {
    return componentList(json);
  } catch {
    return undefined;
  }
}

/** Any element that is neither a serial nor an object becomes an empty serial. */
export function serialFrom(item: unknown): SerialNumberVO {
  if (item instanceof SerialNumberVO) return item;
  return isJsonObject(item) ? SerialNumberVO.fromJson(item) : SerialNumberVO.empty();
}

/** Keeps the serials with a number (untrimmed) or an id, in order; never none. */
export function serialNumbersFromJson(value: unknown): SerialNumberVO[] {
  const list = typeof value === 'string' ? decodeText(value) : value;
  if (!Array.isArray(list)) return [];
  return list.map(serialFrom).filter((serial) => serial.number !== '' || serial.serialauditId !== undefined);
}

const jsonTextOrNone = (value: { toJson(): JsonObject } | undefined): string | null =>
  value === undefined ? null : JSON.stringify(value.toJson());

export const pricingRulesToJson = jsonTextOrNone;
export const pricingGradesToJson = jsonTextOrNone;
export const promotionToJson = jsonTextOrNone;

/** None stays NULL; an empty list is written as "[]". */
export function packageComponentsToJson(components: readonly PackageComponent[] | undefined): string | null {
  return components === undefined ? null : JSON.stringify(components.map((c) => c.toJson()));
}

/** An empty list is written as NULL. */
export function serialNumbersToJson(serials: readonly SerialNumberVO[]): string | null {
  return serials.length === 0 ? null : JSON.stringify(serials.map((s) => s.toJson()));
}
