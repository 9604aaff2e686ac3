// The customer update sent before a sale whose receipt is e-mailed: the whole customer as the
// device holds it, with the new address.
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { JsonObject } from '@/utils/json_read';

/**
 * Copies the customer field by field into one item, except that the address comes from the
 * argument, trimmed, and customer.email is never read. The customer passed in is left unchanged.
 * openedId and ownerId each go out under two key spellings, so a change to either must reach both
 * keys.
 */
export function buildCustomerEmailUpdateBody(customer: CustomerVO, email: string): JsonObject {
  const item: JsonObject = {
    customerId: customer.customerId,
    barcode: customer.barcode,
    date_modified: customer.dateModified,
    surname: customer.surname,
    givenNames: customer.givenNames,
    grade: customer.grade,
    company: customer.company,
    position: customer.position,
    salutation: customer.salutation,
    status: customer.status,
    inactive: customer.inactive,
    account: customer.account,
    overseas: customer.overseas,
    abn: customer.abn,
    addr1: customer.addr1,
    addr2: customer.addr2,
    addr3: customer.addr3,
    suburb: customer.suburb,
    state: customer.state,
    postcode: customer.postcode,
    country: customer.country,
    phone: customer.phone,
    fax: customer.fax,
    mobile: customer.mobile,
    email: email.trim(),
    openedId: customer.openedId,
    opened_id: customer.openedId,
    ownerId: customer.ownerId,
    owner_id: customer.ownerId,
    fromEOM: customer.fromEOM,
    days: customer.days,
    limit: customer.limit,
    defaultDeliveryAddress: customer.defaultDeliveryAddress,
    documentDeliveryType: customer.documentDeliveryType,
    custom1: customer.custom1,
    custom2: customer.custom2,
    notes: customer.notes,
    comments: customer.comments,
  };
  // JSON.stringify drops keys whose value is undefined, so those become explicit nulls and each
  // key listed above stays in the serialised body.
  for (const [key, value] of Object.entries(item)) if (value === undefined) item[key] = null;
  return { items: [item] };
}
