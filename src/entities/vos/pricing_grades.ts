// Prices of the five customer pricing grades. A stock carries up to three sets: its own, its
// categories' and the store-wide one.
import type { JsonObject } from '@/utils/json_read';
import { asNullableDouble } from './lenient_values';

export type PricingGradesFields = Omit<PricingGrades, 'toJson' | 'priceForGrade'>;

export class PricingGrades {
  /** Grade "Def". */
  readonly defaultPrice!: number | undefined;
  readonly gradeA!: number | undefined;
  readonly gradeB!: number | undefined;
  readonly gradeC!: number | undefined;
  readonly gradeD!: number | undefined;

  constructor(fields: PricingGradesFields) {
    Object.assign(this, fields);
  }

  /** Reads every grade leniently: "12.5" gives 12.5, "abc" gives none. */
  static fromJson(json: JsonObject): PricingGrades {
    return new PricingGrades({
      defaultPrice: asNullableDouble(json['default']),
      gradeA: asNullableDouble(json['gradeA']),
      gradeB: asNullableDouble(json['gradeB']),
      gradeC: asNullableDouble(json['gradeC']),
      gradeD: asNullableDouble(json['gradeD']),
    });
  }

  toJson(): JsonObject {
    return {
      default: this.defaultPrice ?? null,
      gradeA: this.gradeA ?? null,
      gradeB: this.gradeB ?? null,
      gradeC: this.gradeC ?? null,
      gradeD: this.gradeD ?? null,
    };
  }

  /** The price of the grade named "Def" or "A" to "D" (exact names); none for any other name. */
  priceForGrade(grade: string): number | undefined {
    switch (grade) {
      case 'Def':
        return this.defaultPrice;
      case 'A':
        return this.gradeA;
      case 'B':
        return this.gradeB;
      case 'C':
        return this.gradeC;
      case 'D':
        return this.gradeD;
      default:
        return undefined;
    }
  }
}
