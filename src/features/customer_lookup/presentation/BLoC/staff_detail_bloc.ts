// The app-wide staff names of a customer: the staff members recorded as opened-by and owner. One
// failed lookup beside one found staff member still loads; both missing after a failure is an error.
import type { StaffDetailInfo } from '@/entities/response/staff_detail_info';
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { GetStaffDetail } from '../../domain/use_cases/get_staff_detail';
import { LoadStaffDetailsEvent, type StaffDetailEvents } from './customer_account_events';
import {
  StaffDetailError,
  StaffDetailInitial,
  StaffDetailLoaded,
  StaffDetailLoading,
  type StaffDetailState,
} from './customer_account_states';

/**
 * An error is present just when the call threw; a missing staff member without one means that the
 * id was below 1 or the lookup returned nobody.
 */
type Lookup = { staff: StaffDetailInfo | undefined; error?: string };

export class StaffDetailBloc extends Bloc<StaffDetailEvents, StaffDetailState> {
  constructor(private readonly getStaffDetail: GetStaffDetail) {
    super(new StaffDetailInitial());
    this.on(LoadStaffDetailsEvent, (event, emit) => this.onLoadStaffDetails(event, emit));
  }

  async #lookUp(staffId: number): Promise<Lookup> {
    // Ids start at 1, so 0 or a negative id means nobody is recorded and no call is made.
    if (staffId < 1) return { staff: undefined };
    try {
      return { staff: (await this.getStaffDetail.call(staffId)).staff };
    } catch (error) {
      // The failure is returned, not thrown, so the second lookup still runs.
      return { staff: undefined, error: failureMessage(error) };
    }
  }

  async onLoadStaffDetails(event: LoadStaffDetailsEvent, emit: Emitter<StaffDetailState>): Promise<void> {
    emit(new StaffDetailLoading());
    const openedBy = await this.#lookUp(event.openedId);
    // The same person in both roles is looked up once: ids 7 and 7 make one call, 7 and 9 make
    // two, and 0 and 0 make none.
    const owner = event.ownerId >= 1 && event.ownerId === event.openedId ? openedBy : await this.#lookUp(event.ownerId);
    const error = openedBy.error ?? owner.error;
    // An error needs both names missing and at least one failure. Ids 0 and 0 load with two empty
    // names, while 0 and a failing 9 give the error.
    if (!openedBy.staff && !owner.staff && error !== undefined) emit(new StaffDetailError(error));
    else emit(new StaffDetailLoaded(openedBy.staff, owner.staff));
  }
}
