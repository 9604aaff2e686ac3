import type { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import type { StaffSignIn } from '../entities/staff_sign_in';
import type { HomeRepo } from '../repositories/home_repo';

/** Signs a staff member in at the hub (no connectivity check first: offline it fails with the hub connection's message). */
export class AuthenticateStaff {
  constructor(private readonly repository: HomeRepo) {}

  call(signIn: StaffSignIn): Promise<AuthenticateStaffResponse> {
    return this.repository.authenticateStaff(signIn);
  }
}
