// The app-wide state holder behind the create page: the submission of a new customer with its
// numbering, the generated customer number, and the check of a typed one.
import { Bloc } from '@/lib/bloc';
import { AppGlobals } from '@/utils/global_var_utils';
import { failureMessage } from '@/utils/failure_text';
import { buildCreateBody } from '../../domain/entities/customer_change_payloads';
import type { CreateCustomer } from '../../domain/use_cases/create_customer';
import type {
  CheckBarcodeExists,
  GetNextCustomerAddressId,
  GetNextCustomerId,
  GetNextNumericBarcode,
} from '../../domain/use_cases/customer_creation_numbering';
import {
  type CustomerCreateEvent,
  GenerateBarcodeEvent,
  ResetCustomerCreateEvent,
  SubmitCustomerCreateFormEvent,
  ValidateBarcodeEvent,
} from './customer_create_events';
import {
  BarcodeGeneratedState,
  BarcodeValidationState,
  CustomerCreateError,
  CustomerCreateInitial,
  CustomerCreateLoading,
  type CustomerCreateState,
  CustomerCreateSuccess,
} from './customer_create_states';

type Emit = (state: CustomerCreateState) => void;

/**
 * Read at the moment of each request rather than kept in the bloc, so a shopfront chosen later
 * counts from the next event on. An unset name is passed on as an empty string.
 */
const shopfrontName = () => AppGlobals.instance.savedShopfrontName ?? '';

/**
 * Turns each create page event into states for whoever listens. Failures do not leave the handlers
 * as exceptions: they become a CustomerCreateError whose kind names the request that failed, which
 * lets CustomerCreateFlow tell a failed check from a failed creation.
 */
export class CustomerCreateBloc extends Bloc<CustomerCreateEvent, CustomerCreateState> {
  constructor(
    private readonly createCustomer: CreateCustomer,
    private readonly checkBarcodeExists: CheckBarcodeExists,
    private readonly getNextNumericBarcode: GetNextNumericBarcode,
    private readonly getNextCustomerId: GetNextCustomerId,
    private readonly getNextCustomerAddressId: GetNextCustomerAddressId,
  ) {
    super(new CustomerCreateInitial());
    this.on(SubmitCustomerCreateFormEvent, (event, emit) => this.onSubmitCustomerCreateForm(event, emit));
    this.on(GenerateBarcodeEvent, (_event, emit) => this.onGenerateBarcode(emit));
    this.on(ValidateBarcodeEvent, (event, emit) => this.onValidateBarcode(event, emit));
    this.on(ResetCustomerCreateEvent, (_event, emit) => emit(new CustomerCreateInitial()));
  }

  /**
   * Emits the loading state first and then one success or one error, so a page that locks itself
   * on loading is released again.
   */
  private async onSubmitCustomerCreateForm(event: SubmitCustomerCreateFormEvent, emit: Emit): Promise<void> {
    emit(new CustomerCreateLoading());
    try {
      const shopfront = shopfrontName();
      // The two numbers are fetched one after the other, and both before the body is built. If
      // either read throws, the create call is skipped and nothing is created under a guessed
      // number.
      const customerId = await this.getNextCustomerId.call(shopfront);
      const addressId = await this.getNextCustomerAddressId.call(shopfront);
      const reply = await this.createCustomer.call(buildCreateBody(event.input, customerId, addressId));
      // A refusal can come back as a reply without an exception, so it is turned into the same
      // kind of error as a thrown one.
      emit(
        reply.success
          ? new CustomerCreateSuccess(reply.message, reply.customerIds)
          : new CustomerCreateError(reply.message, 'creation'),
      );
    } catch (error) {
      emit(new CustomerCreateError(failureMessage(error), 'creation'));
    }
  }

  private async onGenerateBarcode(emit: Emit): Promise<void> {
    try {
      // The state is built once the number has arrived; a failed read goes to the catch and no
      // generated state is emitted.
      emit(new BarcodeGeneratedState(await this.getNextNumericBarcode.call(shopfrontName())));
    } catch (error) {
      emit(new CustomerCreateError(`Error generating barcode: ${failureMessage(error)}`, 'barcodeGeneration'));
    }
  }

  /**
   * Answers each event with exactly one state, validation or error. CustomerCreateFlow counts its
   * open checks by these answers, so a path that emitted none or two would upset that count.
   */
  private async onValidateBarcode(event: ValidateBarcodeEvent, emit: Emit): Promise<void> {
    const barcode = event.barcode.trim();
    // A blank number is answered without a read. Otherwise the trimmed text is checked, so " 42 "
    // counts as taken when 42 is.
    if (barcode === '') {
      emit(new BarcodeValidationState(false, 'Barcode cannot be empty'));
      return;
    }
    try {
      const taken = await this.checkBarcodeExists.call(barcode, shopfrontName());
      emit(
        taken
          ? new BarcodeValidationState(false, 'Barcode already exists')
          : new BarcodeValidationState(true, 'Barcode is available'),
      );
    } catch (error) {
      emit(new CustomerCreateError(`Error validating barcode: ${failureMessage(error)}`, 'barcodeCheck'));
    }
  }
}
