// One serial number of a serial-tracked stock. An empty serial has "" as number and warranty
// date, no id and no age.
import type { JsonObject } from '@/utils/json_read';
import { asInt, isAbsent, textOf } from './lenient_values';

export type SerialNumberFields = Pick<SerialNumberVO, 'serialauditId' | 'number' | 'warrantyDate' | 'age'>;

const textOrEmpty = (value: unknown): string => (isAbsent(value) ? '' : textOf(value));

export class SerialNumberVO {
  /** The back office's id of the serial. */
  readonly serialauditId!: number | undefined;
  readonly number!: string;
  readonly warrantyDate!: string;
  readonly age!: number | undefined;

  constructor(fields: SerialNumberFields) {
    Object.assign(this, fields);
  }

  static empty(): SerialNumberVO {
    return new SerialNumberVO({ serialauditId: undefined, number: '', warrantyDate: '', age: undefined });
  }

  static fromJson(json: JsonObject): SerialNumberVO {
    return new SerialNumberVO({
      serialauditId: asInt(json['serialaudit_id']),
      number: textOrEmpty(json['number']),
      warrantyDate: textOrEmpty(json['warranty_date']),
      age: asInt(json['age']),
    });
  }

  toJson(): JsonObject {
    return {
      serialaudit_id: this.serialauditId ?? null,
      number: this.number,
      warranty_date: this.warrantyDate,
      age: this.age ?? null,
    };
  }

  /** The form sent inside a sale line's serial numbers (no age). */
  toApiPayload(): JsonObject {
    return { serialaudit_id: this.serialauditId ?? null, number: this.number, warranty_date: this.warrantyDate };
  }

  get hasNumber(): boolean {
    return this.number.trim() !== '';
  }

  /** A value not given (or given as none) keeps the old one; the id and age are always kept. */
  copyWith(changes: { number?: string | undefined; warrantyDate?: string | undefined }): SerialNumberVO {
    return new SerialNumberVO({
      serialauditId: this.serialauditId,
      number: changes.number ?? this.number,
      warrantyDate: changes.warrantyDate ?? this.warrantyDate,
      age: this.age,
    });
  }
}
