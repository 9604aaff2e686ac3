// The customer search of the delivery details page: the typed text is searched; nothing found or a
// failed search is said in a banner, one customer is taken, and several are offered to choose from.
import type { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { failureText } from '@/utils/failure_text';

/** What the search does on screen; both do nothing once the page has closed. */
export interface DeliveryCustomerSearchView {
  showError(text: string): void;
  /** The customer chosen from several, or none when staff went back. */
  pickCustomer(customers: readonly CustomerVO[]): Promise<CustomerVO | undefined>;
}

export class DeliveryCustomerSearch {
  constructor(private readonly searchCustomer: (text: string) => Promise<CustomerSearchResult>) {}

  /** The customer to fill the page from, or none. A blank text searches nothing. */
  async find(typed: string, view: DeliveryCustomerSearchView): Promise<CustomerVO | undefined> {
    const text = typed.trim();
    if (text === '') return undefined;
    let result: CustomerSearchResult;
    try {
      result = await this.searchCustomer(text);
    } catch (error) {
      view.showError(`Error searching customer: ${failureText(error)}`);
      return undefined;
    }
    if (result.notFound) {
      view.showError(`No customer found matching '${typed}'`);
      return undefined;
    }
    return result.customer ?? view.pickCustomer(result.duplicates);
  }
}
