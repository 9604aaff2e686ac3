/*
 * Reads one shopfront entry into four readonly fields and leaves its dateAdded out of the object.
 */
import { readFlag, readText, type JsonObject } from '@/utils/json_read';

/** One shopfront of the store as the hub lists it. */
export class ShopfrontApiVO {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isEnabled: boolean,
    readonly isAssigned: boolean,
  ) {}

  static fromJson(json: JsonObject): ShopfrontApiVO {
    const id = readText(json, 'id');
    const name = readText(json, 'name');
    const isEnabled = readFlag(json, 'isEnabled');
    readText(json, 'dateAdded');
    // Evaluated as a constructor argument, so isAssigned is read after dateAdded.
    return new ShopfrontApiVO(id, name, isEnabled, readFlag(json, 'isAssigned'));
  }
}
