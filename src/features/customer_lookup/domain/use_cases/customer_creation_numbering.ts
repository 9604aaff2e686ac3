// The numbers a new customer takes: its id, its main address id and, when staff leave it empty,
// its customer number; and the check that a typed customer number is free.
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

export class GetNextCustomerId {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(shopfront: string): Promise<number> {
    try {
      return await this.repository.getNextCustomerId(shopfront);
    } catch (error) {
      throw prefixedFailure('Failed to get next customer ID: ', error);
    }
  }
}

export class GetNextCustomerAddressId {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(shopfront: string): Promise<number> {
    try {
      return await this.repository.getNextCustomerAddressId(shopfront);
    } catch (error) {
      throw prefixedFailure('Failed to get next customer address ID: ', error);
    }
  }
}

export class GetNextNumericBarcode {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(shopfront: string): Promise<string> {
    try {
      return await this.repository.getNextNumericBarcode(shopfront);
    } catch (error) {
      throw prefixedFailure('Failed to generate barcode: ', error);
    }
  }
}

export class CheckBarcodeExists {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(barcode: string, shopfront: string): Promise<boolean> {
    try {
      return await this.repository.checkBarcodeExists(barcode, shopfront);
    } catch (error) {
      throw prefixedFailure('Failed to check barcode: ', error);
    }
  }
}
