// The page that lets staff pick one customer out of several a search found: the customers it is handed,
// a filter box over them, and the tapped customer as the page's result (nothing on back).
import type { AppThemeColors } from '@/constants/theme_colors';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { SelectionListCode, SelectionListPage } from '@/shared/presentation/screens/selection_list_page';

/** The customers with the text (lower-cased, not trimmed) in one of their shown fields, in the given order. */
export function filterCustomers(customers: readonly CustomerVO[], text: string): readonly CustomerVO[] {
  if (text === '') return customers;
  const wanted = text.toLowerCase();
  return customers.filter((c) =>
    [c.surname, c.givenNames, c.company, c.barcode, c.email, c.phone, c.mobile].some((field) =>
      field.toLowerCase().includes(wanted),
    ),
  );
}

/** Given names and surname, else the company, else "Unknown Customer". */
export function customerDisplayName(customer: CustomerVO): string {
  const name = [customer.givenNames, customer.surname].filter((part) => part !== '').join(' ');
  if (name !== '') return name;
  return customer.company !== '' ? customer.company : 'Unknown Customer';
}

export function CustomerSelectionScreen({ customers }: { customers: readonly CustomerVO[] }) {
  return (
    <SelectionListPage
      testIdPrefix="customer-selection"
      title="Select Customer"
      countText={`${customers.length} customers found`}
      emptyText="No matching customers"
      items={customers}
      filter={filterCustomers}
      itemKey={(customer) => customer.customerId}
      renderRow={customerRow}
    />
  );
}

function customerRow(customer: CustomerVO, colors: AppThemeColors) {
  const name = customerDisplayName(customer);
  const showCompany = customer.company !== '' && customer.company !== name;
  return (
    <>
      {customer.barcode !== '' && (
        <SelectionListCode code={customer.barcode} testId="customer-selection-barcode" colors={colors} />
      )}
      <span className="selection-list-label" style={{ color: colors.onSurface }}>
        {name}
      </span>
      {showCompany && (
        <span
          className="selection-list-aside"
          data-testid="customer-selection-company"
          style={{ color: colors.onSurfaceMuted }}
        >
          {customer.company}
        </span>
      )}
    </>
  );
}
