/*
 * States of one details page save; the in-progress state names the section being saved, while
 * success and failure carry just a message, so a listener must remember the section itself.
 */
import type { CustomerEditSection } from '../../domain/entities/customer_update_fields';

export abstract class CustomerUpdateState {}

export class CustomerUpdateInitial extends CustomerUpdateState {}

export class CustomerUpdateInProgress extends CustomerUpdateState {
  constructor(readonly section: CustomerEditSection) {
    super();
  }
}

export class CustomerUpdateSuccess extends CustomerUpdateState {
  constructor(readonly message: string) {
    super();
  }
}

export class CustomerUpdateFailure extends CustomerUpdateState {
  constructor(readonly message: string) {
    super();
  }
}
