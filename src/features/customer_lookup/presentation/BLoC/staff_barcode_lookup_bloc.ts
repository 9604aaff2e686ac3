// The app-wide staff barcode lookup of the Opened By and Owner Account fields. Each state names the
// field it belongs to; any failure reads "Staff not found", like a barcode no staff member has.
import type { StaffDetailInfo } from '@/entities/response/staff_detail_info';
import { Bloc, type Emitter } from '@/lib/bloc';
import type { GetStaffByBarcode } from '../../domain/use_cases/get_staff_by_barcode';
import { StaffBarcodeLookupEvent } from './customer_account_events';
import { StaffBarcodeLookupState } from './customer_account_states';

/** The line under a staff field for what a lookup found. */
export function formatStaffLookupMessage(staff: StaffDetailInfo | undefined): string {
  if (!staff) return 'Staff not found';
  const name = `${staff.givenNames} ${staff.surname}`.trim();
  const number = staff.staffNo.trim();
  if (number !== '' && name !== '') return `Found: ${number} - ${name}`;
  if (number !== '') return `Found: ${number}`;
  if (name !== '') return `Found: ${name}`;
  return 'Staff found';
}

export class StaffBarcodeLookupBloc extends Bloc<StaffBarcodeLookupEvent, StaffBarcodeLookupState> {
  constructor(private readonly getStaffByBarcode: GetStaffByBarcode) {
    super(StaffBarcodeLookupState.initial);
    this.on(StaffBarcodeLookupEvent, (event, emit) => this.onStaffBarcodeLookup(event, emit));
  }

  async onStaffBarcodeLookup(event: StaffBarcodeLookupEvent, emit: Emitter<StaffBarcodeLookupState>): Promise<void> {
    const barcode = event.barcode.trim();
    if (barcode === '') {
      emit(new StaffBarcodeLookupState(event.target, false, false, undefined, undefined, barcode));
      return;
    }
    emit(new StaffBarcodeLookupState(event.target, true, false, undefined, undefined, barcode));
    try {
      const staff = (await this.getStaffByBarcode.call(barcode)).staff;
      emit(
        new StaffBarcodeLookupState(
          event.target,
          false,
          staff !== undefined,
          formatStaffLookupMessage(staff),
          staff?.staffId,
          barcode,
        ),
      );
    } catch {
      emit(new StaffBarcodeLookupState(event.target, false, false, 'Staff not found', undefined, barcode));
    }
  }
}
