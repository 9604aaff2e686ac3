/*
 * Asks the repository for one staff member by barcode and rethrows a failure under its own prefix;
 * the barcode goes on as given, neither trimmed nor checked for being empty.
 */
import type { StaffDetailResponse } from '@/entities/response/staff_detail_response';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

/** The staff member with a staff barcode, asked of the hub. */
export class GetStaffByBarcode {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(barcode: string): Promise<StaffDetailResponse> {
    try {
      return await this.repository.fetchStaffByBarcode(barcode);
    } catch (error) {
      throw prefixedFailure('Failed to load staff by barcode: ', error);
    }
  }
}
