// The page that lets staff pick one customer out of several a search found: the customers it is handed,
// a filter box over them, and the tapped customer as the page's result (nothing on back).
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBackOutline, chevronForward, closeCircle, filterOutline, searchOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { brandFill, white, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import './customer_selection_screen.css';

/** The customers with the text (lower-cased, not trimmed) in one of their shown fields, in the given order. */
export function filterCustomers(customers: readonly CustomerVO[], text: string): readonly CustomerVO[] {
  // An empty box skips the scan and hands back the very array that was given, not a copy, so the
  // result has to stay read-only for callers.
  if (text === '') return customers;
  // Lower-casing both this text and the fields makes the match ignore case. Spaces count: 'ann '
  // finds 'Ann Marie' but not a field that is just 'Ann'.
  const wanted = text.toLowerCase();
  // The seven fields are tested one at a time, so the text must lie inside a single one. With
  // given names 'Ann' and surname 'Lee', 'lee' matches through the surname, while 'ann lee'
  // matches only if some field, such as the company, holds that whole text. The fields must be
  // strings, because toLowerCase is called on them without a null check.
  return customers.filter((c) =>
    [c.surname, c.givenNames, c.company, c.barcode, c.email, c.phone, c.mobile].some((field) =>
      field.toLowerCase().includes(wanted),
    ),
  );
}

/** Given names and surname, else the company, else "Unknown Customer". */
export function customerDisplayName(customer: CustomerVO): string {
  // Empty parts are dropped before the join so that a lone name carries no stray space: '' and
  // 'Lee' give 'Lee', 'Ann' and 'Lee' give 'Ann Lee'. When both are empty the result is '', which
  // sends the choice on to the company.
  const name = [customer.givenNames, customer.surname].filter((part) => part !== '').join(' ');
  if (name !== '') return name;
  return customer.company !== '' ? customer.company : 'Unknown Customer';
}

/**
 * Shows the handed list through filterCustomers and ends by way of the page stack: a tapped row
 * pops with its customer, while the toolbar's back button leaves through navigateBack and passes
 * no customer. It loads nothing itself, so the search must have finished before the page is
 * opened.
 */
export function CustomerSelectionScreen({ customers }: { customers: readonly CustomerVO[] }) {
  const stack = usePageStack();
  const colors = useAppColors();
  // The only state this page holds itself. The input takes its value from it and writes each
  // keystroke back, and the clear button, present only while the text is not empty, resets it to
  // '' and so brings the full list back.
  const [text, setText] = useState('');
  // Worked out again on each render instead of being stored, so the rows cannot lag behind the
  // text or a changed customers prop. The count in the title reads customers, not this list, so it
  // keeps showing how many the search found while staff filter.
  const shown = filterCustomers(customers, text);
  const brandText = colors.brandText;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': brandFill, '--color': white } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="customer-selection-back" onClick={() => void navigateBack(stack)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: white }} />
            </IonButton>
          </IonButtons>
          <div className="customer-selection-title">
            <h1>Select Customer</h1>
            <div data-testid="customer-selection-count">{`${customers.length} customers found`}</div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div className="customer-selection-page" data-testid="customer-selection-screen">
          <label
            className="customer-selection-filter"
            style={{ background: colors.surfaceAlt, border: `1px solid ${colors.divider}` }}
          >
            <IonIcon aria-hidden="true" icon={filterOutline} style={{ color: colors.onSurfaceMuted, fontSize: 20 }} />
            <input
              data-testid="customer-selection-filter"
              type="text"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-label="Filter results..."
              placeholder="Filter results..."
              value={text}
              onChange={(event) => setText(event.target.value)}
              style={{ color: colors.onSurface }}
            />
            {text !== '' && (
              <button
                type="button"
                className="customer-selection-clear"
                aria-label="Clear filter"
                data-testid="customer-selection-clear"
                onClick={() => setText('')}
              >
                <IonIcon aria-hidden="true" icon={closeCircle} style={{ color: colors.onSurfaceMuted, fontSize: 20 }} />
              </button>
            )}
          </label>
          {shown.length === 0 ? (
            <div className="customer-selection-empty" data-testid="customer-selection-empty">
              <IonIcon aria-hidden="true" icon={searchOutline} style={{ fontSize: 56, color: colors.onSurfaceMuted }} />
              <div style={{ color: colors.onSurfaceMuted }}>No matching customers</div>
            </div>
          ) : (
            <div className="customer-selection-rows">
              {shown.map((customer) => {
                const name = customerDisplayName(customer);
                // The company gets its own label only when it adds something to the name. 'Ann
                // Lee' with company 'Corner Cafe' shows both; with no personal name,
                // customerDisplayName already returns 'Corner Cafe', so the second label is left
                // out.
                const showCompany = customer.company !== '' && customer.company !== name;
                // The customer id is the React key, so ids must be unique within the list for rows
                // to keep their identity as the filter narrows it. A tap pops the whole customer
                // record, not just the id. The barcode tag is skipped for a customer without one,
                // which avoids drawing an empty coloured box.
                return (
                  <button
                    key={customer.customerId}
                    type="button"
                    className="customer-selection-row"
                    data-testid="customer-selection-row"
                    onClick={() => void stack.pop(customer)}
                    style={{
                      background: colors.surface,
                      border: `1px solid ${colors.divider}`,
                      boxShadow: `0 1px 3px ${colors.cardShadow}`,
                    }}
                  >
                    {customer.barcode !== '' && (
                      <span
                        className="customer-selection-barcode"
                        data-testid="customer-selection-barcode"
                        style={{ color: brandText, background: withOpacity(brandFill, colors.isDark ? 0.25 : 0.1) }}
                      >
                        {customer.barcode}
                      </span>
                    )}
                    <span className="customer-selection-name" style={{ color: colors.onSurface }}>
                      {name}
                    </span>
                    {showCompany && (
                      <span
                        className="customer-selection-company"
                        data-testid="customer-selection-company"
                        style={{ color: colors.onSurfaceMuted }}
                      >
                        {customer.company}
                      </span>
                    )}
                    <IonIcon
                      aria-hidden="true"
                      icon={chevronForward}
                      style={{ flex: 'none', fontSize: 18, color: colors.onSurfaceMuted }}
                    />
                  </button>
                );
              })}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
