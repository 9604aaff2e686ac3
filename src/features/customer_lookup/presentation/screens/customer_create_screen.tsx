// The page on which staff create one customer: six cards in one scrolling column and the
// "Create Customer" button. Opened from the customer list, from a queued creation to correct and
// send again, and by the sales screens waiting for the new customer. The page's rules live in
// `CustomerCreateFlow`; this view draws them.
import { IonContent, IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { showMessageBar } from '@/constants/banners';
import { brandFill, customerBandDark, customerBandLight, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import { useStateHolder } from '@/lib/state_holder_provider';
import { usePageStack } from '@/utils/navigation_extension';
import { CustomerCreateBloc } from '../BLoC/customer_create_bloc';
import { FetchCustomerBloc } from '../BLoC/customer_lookup_bloc';
import { PendingCustomerUpdatesBloc } from '../BLoC/pending_customer_updates_bloc';
import { StaffBarcodeLookupBloc } from '../BLoC/staff_barcode_lookup_bloc';
import { useCustomerScreenFactory } from '../BLoC/customer_screen_factory';
import {
  AccountDetailsCard,
  AdditionalInfoCard,
  AddressCard,
  ContactCard,
  CustomerNumberCard,
  PersonalDetailsCard,
} from '../widgets/customer_create_sections';
import { useDetailsFont } from '../widgets/customer_details_rows';
import './customer_details_screen.css';

export interface CustomerCreateScreenProps {
  /**
   * A queued creation to correct and send again; left out when a new customer is started.
   */
  readonly pendingCreation?: PendingCustomerCreationVO;
  /**
   * Passed to the flow, which decides what the page closes with; false unless the opener asks for
   * the customer.
   */
  readonly returnCreatedCustomer?: boolean;
}

/**
 * Holds no form data of its own: the cards and the button work on the flow, and what is drawn
 * comes from the flow's screen state.
 */
export function CustomerCreateScreen({ pendingCreation, returnCreatedCustomer = false }: CustomerCreateScreenProps) {
  const stack = usePageStack();
  const colors = useAppColors();
  const font = useDetailsFont();
  // The object is rebuilt on each render, but the flow keeps the one from the first. The hooks
  // inside it must run on each render in the same order, so none may be made conditional.
  const holders = {
    customerCreate: useStateHolder(CustomerCreateBloc),
    staffBarcodeLookup: useStateHolder(StaffBarcodeLookupBloc),
    pendingUpdates: useStateHolder(PendingCustomerUpdatesBloc),
    fetchCustomer: useStateHolder(FetchCustomerBloc),
  };
  const factory = useCustomerScreenFactory();
  // The initializer runs on the first render only, so one flow, with all that has been typed,
  // lasts as long as the page is mounted. New props on a mounted page therefore do not reach it;
  // another queued creation needs a fresh mount.
  const [flow] = useState(() =>
    factory.createFlow(
      holders,
      {
        // Keeps each message up for 4000 milliseconds, that is 4 seconds.
        showMessage: (text) => void showMessageBar(text, { milliseconds: 4000 }),
        // The flow closes the page through this callback, and its result goes to the page stack: a
        // customer, true or nothing. The Back button pops without a result, so an opener must
        // accept that too.
        close: (result: CustomerVO | true | undefined) => void stack.pop(result),
      },
      { pendingCreation, returnCreatedCustomer },
    ),
  );
  // Redraws the page on each change of the flow's screen state. React needs listen to return its
  // unsubscribe function, and value to stay the same object until something changes; a getter that
  // built a new object on each read would make the page render without end.
  const state = useSyncExternalStore(
    (onChange) => flow.screen.listen(onChange),
    () => flow.screen.value,
  );

  // Opening waits until the page is mounted, since rendering must stay free of side effects, and
  // closing runs when it is removed. React's strict mode runs open, close and open again in
  // development, so the flow has to bear being reopened.
  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);

  // Spread into each of the six cards, so that they all draw the same snapshot of the state and
  // send their edits to the same flow.
  const sections = { flow, state };
  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div className="customer-details-page" data-testid="customer-create-screen" style={{ background: colors.bg }}>
        <div
          className="customer-details-band"
          style={{ background: colors.isDark ? customerBandDark : customerBandLight }}
        />
        <header className="customer-details-top">
          <button
            type="button"
            className="customer-details-back"
            data-testid="customer-create-back"
            onClick={() => void stack.pop()}
          >
            <IonIcon aria-hidden="true" icon={arrowBackOutline} style={{ fontSize: 20 }} />
            Back
          </button>
          <h1>Create Customer</h1>
          <span />
        </header>
        <div className="customer-details-column">
          <CustomerNumberCard {...sections} />
          <PersonalDetailsCard {...sections} />
          <ContactCard {...sections} />
          <AddressCard {...sections} />
          <AccountDetailsCard {...sections} />
          <AdditionalInfoCard {...sections} labels={factory.services.labels} />
          <div style={{ height: 8 }} />
          <button
            type="button"
            data-testid="create-submit"
            onClick={() => void flow.submit()}
            disabled={state.isSubmitting}
            aria-busy={state.isSubmitting}
            style={{
              width: '100%',
              flex: 'none',
              minHeight: 50,
              borderRadius: 14,
              border: 'none',
              background: brandFill,
              color: white,
              font: 'inherit',
              fontSize: font(16),
              fontWeight: 700,
              cursor: state.isSubmitting ? 'default' : 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {state.isSubmitting ? (
              <span className="stock-spinner" role="progressbar" aria-label="Creating customer" />
            ) : (
              'Create Customer'
            )}
          </button>
          <div style={{ height: 12 }} />
        </div>
      </div>
    </IonContent>
  );
}
