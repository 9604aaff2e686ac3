import type { JsonObject } from '@/utils/json_read';
import type { CustomerEditSection } from '../../domain/entities/customer_update_fields';

export abstract class CustomerUpdateEvent {}

/** A save of one part of the details page: the update body and the part it comes from. */
export class SubmitCustomerUpdateEvent extends CustomerUpdateEvent {
  constructor(
    readonly payload: JsonObject,
    readonly section: CustomerEditSection,
  ) {
    super();
  }
}
