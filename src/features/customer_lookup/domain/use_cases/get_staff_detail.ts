/*
 * Asks the repository for one staff member by id and rethrows a failure under its own prefix; the
 * id goes on as given, with no range check here.
 */
import type { StaffDetailResponse } from '@/entities/response/staff_detail_response';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

/** The staff member with an id, asked of the hub. */
export class GetStaffDetail {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(staffId: number): Promise<StaffDetailResponse> {
    try {
      return await this.repository.fetchStaffDetail(staffId);
    } catch (error) {
      throw prefixedFailure('Failed to load staff detail: ', error);
    }
  }
}
