/*
 * Hands the text on untouched together with the shopfront's name, which is read from the globals
 * at each call and is empty when none is connected.
 */
import type { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import type { SalesRepo } from '../repositories/sales_repo';
import { salesShopfrontName, type ShopfrontSource } from './shopfront_name';

/** Customers of the shopfront matching a text. */
export class SearchCustomerForSale {
  constructor(
    private readonly repository: SalesRepo,
    private readonly globals: ShopfrontSource,
  ) {}

  call(text: string): Promise<CustomerSearchResult> {
    return this.repository.searchCustomerForSale(text, salesShopfrontName(this.globals));
  }
}
