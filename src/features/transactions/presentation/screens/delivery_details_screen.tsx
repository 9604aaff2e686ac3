// The delivery details page: where and when the sale's goods go. Filled from the customer's main or
// extra address (or another typed in), with a date, a time and notes; "Commit" hands the details
// back, anything else hands back nothing. A customer found with its search only fills the page.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { showErrorBanner } from '@/constants/banners';
import { bannerGreen, brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { DeliveryInfoVO } from '@/entities/vos/delivery_info_vo';
import { navigateBack, navigateToNext, usePageStack, type PageStack } from '@/utils/navigation_extension';
import { DeliveryCustomerSearch, type DeliveryCustomerSearchView } from '../BLoC/delivery_customer_search';
import {
  buildDeliveryInfo,
  chooseLocation,
  chooseTarget,
  customerDisplayText,
  deliverToChoices,
  locationChoices,
  openDeliveryForm,
  takeFoundCustomer,
  type DeliveryForm,
} from '../BLoC/delivery_details_form';
import { DeliveryChoice } from '../widgets/delivery_choice';
import { DeliveryCustomerRow } from '../widgets/delivery_customer_row';
import { DeliveryTextField, type DeliveryFieldKey } from '../widgets/delivery_text_field';
import { DeliveryWhenFields } from '../widgets/delivery_when_fields';
import { CustomerSelectionScreen } from './customer_selection_screen';
import './delivery_details_screen.css';

/**
 * The customer and details may both be absent, for a sale with no customer chosen or no delivery
 * set up yet; openDeliveryForm receives them as they come, undefined included. The search is
 * passed in as a plain function, which open wraps before the page sees it.
 */
export interface DeliveryDetailsScreenProps {
  readonly customer?: CustomerVO | undefined;
  readonly details?: DeliveryInfoVO | undefined;
  /** The sales screen's customer search. */
  readonly searchCustomer: (text: string) => Promise<CustomerSearchResult>;
}

/**
 * Differs from the public props in one point: the search arrives as a ready
 * DeliveryCustomerSearch, so the same instance serves the page across its renders.
 */
interface DeliveryDetailsPageProps {
  readonly customer: CustomerVO | undefined;
  readonly details: DeliveryInfoVO | undefined;
  readonly customerSearch: DeliveryCustomerSearch;
}

/**
 * Each inner array is drawn as one line of the card, so state and postcode share a line, as do
 * phone and country. The first key of a row doubles as the React key of that line, so a row must
 * not be empty and no two rows may start with the same field. Notes is left out because it is
 * drawn after the date and time.
 */
const fieldRows: ReadonlyArray<ReadonlyArray<{ key: DeliveryFieldKey; label: string; labelLines?: string[] }>> = [
  [{ key: 'attention', label: 'Attention' }],
  [{ key: 'addr1', label: 'Address' }],
  [{ key: 'addr2', label: 'Address line 2' }],
  [{ key: 'addr3', label: 'Address line 3' }],
  [{ key: 'suburb', label: 'Suburb' }],
  [
    { key: 'state', label: 'State' },
    { key: 'postcode', label: 'Post Code', labelLines: ['Post', 'Code'] },
  ],
  [
    { key: 'phone', label: 'Phone' },
    { key: 'country', label: 'Country' },
  ],
];

/**
 * Everything the user edits lives in one DeliveryForm value, which the handlers replace rather
 * than mutate. The rules for changing it sit in the imported form functions, so the page just
 * passes the current form through them. Nothing reaches the caller until Commit builds the details
 * from it.
 */
function DeliveryDetailsPage({ customer, details, customerSearch }: DeliveryDetailsPageProps) {
  const stack = usePageStack();
  const colors = useAppColors();
  // The initialiser runs on the first render alone, so a later change of the customer or details
  // props does not refill the form or overwrite what has been typed.
  const [form, setForm] = useState<DeliveryForm>(() => openDeliveryForm(customer, details));
  // Read by the asynchronous search code after its waits. A ref rather than state, because
  // closures made in an earlier render must see the current value and changing it needs no redraw.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // With 'Other Address' chosen the location choice is disabled, since it picks between a
  // customer's own addresses. With any other target it stays open to the user.
  const other = form.target === 'Other Address';
  const boxStyle = { color: colors.onSurface, borderColor: colors.divider, background: colors.surfaceAlt };

  // Works on the form handed in by React instead of the one captured by this render, so two
  // changes made before a redraw both survive. The nested spread keeps the other fields.
  const setField = (key: DeliveryFieldKey, text: string) =>
    setForm((f) => ({ ...f, fields: { ...f.fields, [key]: text } }));

  // The search's way back to the page: it reports errors and asks for a choice between customers
  // here. Both check that the page is still there, because the answer may arrive after the user
  // has left.
  const searchView: DeliveryCustomerSearchView = {
    showError: (text) => {
      if (shown.current) void showErrorBanner(text);
    },
    // Resolves to the customer picked on the pushed selection page, or to undefined when this page
    // has already gone, in which case no page is pushed.
    pickCustomer: async (customers) =>
      shown.current ? navigateToNext<CustomerVO>(stack, <CustomerSelectionScreen customers={customers} />) : undefined,
  };
  // Answers true when a customer was put into the form, and false when none was found or the page
  // closed while the search ran.
  const onCustomerSearch = async (typed: string) => {
    const found = await customerSearch.find(typed, searchView);
    // The page is checked again here because the user can leave during the wait just above.
    if (!found || !shown.current) return false;
    // Takes the form as it stands after the search, so edits made while it was running are what
    // takeFoundCustomer starts from.
    setForm((f) => takeFoundCustomer(f, found));
    return true;
  };

  // A plain function that returns an element, not a component of its own: a component declared
  // inside the page would be a new type on each render, and React would remount the input and drop
  // its focus after each keystroke.
  const field = (key: DeliveryFieldKey, label: string, labelLines?: string[]) => (
    <DeliveryTextField
      key={key}
      fieldKey={key}
      label={label}
      labelLines={labelLines}
      value={form.fields[key]}
      boxStyle={boxStyle}
      onChange={(text) => setField(key, text)}
    />
  );

  // Back and Cancel both leave through navigateBack without a value, while Commit pops the page
  // with the details built from the form of the latest render.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': brandFill, '--color': white } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="delivery-back" onClick={() => void navigateBack(stack)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: white }} />
            </IonButton>
          </IonButtons>
          <IonTitle>Delivery Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div className="delivery-page" data-testid="delivery-details-screen" style={{ color: colors.onSurface }}>
          <section className="delivery-card" style={{ background: colors.surface, borderColor: colors.divider }}>
            <DeliveryChoice
              id="delivery-target"
              label="Deliver to"
              value={form.target}
              choices={deliverToChoices}
              disabled={false}
              onChoose={(target) => setForm((f) => chooseTarget(f, target))}
            />
            <DeliveryCustomerRow
              customerText={customerDisplayText(form.customer)}
              otherAddress={other}
              boxStyle={boxStyle}
              onSearch={onCustomerSearch}
            />
            <DeliveryChoice
              id="delivery-location"
              label="Location"
              value={form.location}
              choices={locationChoices}
              disabled={other}
              onChoose={(location) => setForm((f) => chooseLocation(f, location))}
            />
          </section>
          <h2 className="delivery-heading">Details</h2>
          <section className="delivery-card" style={{ background: colors.surface, borderColor: colors.divider }}>
            {fieldRows.map((row) => (
              <div className="delivery-field-row" key={row[0].key}>
                {row.map(({ key, label, labelLines }) => field(key, label, labelLines))}
              </div>
            ))}
            <hr className="delivery-divider" style={{ borderColor: colors.divider }} />
            <DeliveryWhenFields
              date={form.date}
              time={form.time}
              boxStyle={boxStyle}
              onDate={(date) => setForm((f) => ({ ...f, date }))}
              onTime={(time) => setForm((f) => ({ ...f, time }))}
            />
            <div className="delivery-field-row">{field('notes', 'Notes')}</div>
          </section>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="delivery-actions" style={{ background: colors.bg }}>
          <IonButton
            fill="outline"
            className="delivery-cancel"
            data-testid="delivery-cancel"
            onClick={() => void navigateBack(stack)}
          >
            Cancel
          </IonButton>
          <IonButton
            className="delivery-commit"
            data-testid="delivery-commit"
            style={{ '--background': bannerGreen, '--color': white } as CSSProperties}
            onClick={() => void stack.pop(buildDeliveryInfo(form))}
          >
            Commit
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/** Pushes the page; settles with the details at "Commit", or nothing after "Cancel" or back. */
function open(stack: PageStack, props: DeliveryDetailsScreenProps): Promise<DeliveryInfoVO | undefined> {
  // Built once per opening and handed to the page, so two openings never share a search object.
  const customerSearch = new DeliveryCustomerSearch(props.searchCustomer);
  return navigateToNext<DeliveryInfoVO>(
    stack,
    <DeliveryDetailsPage customer={props.customer} details={props.details} customerSearch={customerSearch} />,
  );
}

/**
 * Puts open on the component itself, so callers write DeliveryDetailsScreen.open(stack, props) and
 * need not build the search that the bare component requires.
 */
export const DeliveryDetailsScreen = Object.assign(DeliveryDetailsPage, { open });
