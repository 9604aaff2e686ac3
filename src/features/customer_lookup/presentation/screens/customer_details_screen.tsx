// The profile page of one customer: a column of cards, each switched into edit mode and saved on
// its own. The page's rules live in `CustomerDetailsFlow`; this view draws them.
import { customerBandDark, customerBandLight } from '@/constants/colors';
import { IonContent, IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { showMessageBar } from '@/constants/banners';
import { useShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { useStateHolder } from '@/lib/state_holder_provider';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useSystemBackWhileOnTop } from '@/utils/system_back';
import { CustomerBalanceBloc } from '../BLoC/customer_balance_bloc';
import { CustomerTransactionsBloc } from '../BLoC/customer_transactions_bloc';
import { CustomerFilterOptionsBloc } from '../BLoC/customer_filter_options_bloc';
import { CustomerListBloc } from '../BLoC/customer_list_bloc';
import { FetchCustomerBloc } from '../BLoC/customer_lookup_bloc';
import { CustomerUpdateBloc } from '../BLoC/customer_update_bloc';
import { PendingCustomerUpdatesBloc } from '../BLoC/pending_customer_updates_bloc';
import { StaffBarcodeLookupBloc } from '../BLoC/staff_barcode_lookup_bloc';
import { StaffDetailBloc } from '../BLoC/staff_detail_bloc';
import { useCustomerScreenFactory } from '../BLoC/customer_screen_factory';
import { AdditionalInfoCard, FinancialCard } from '../widgets/customer_account_cards';
import { AddressCard } from '../widgets/customer_address_card';
import { CustomerHeaderCard } from '../widgets/customer_header_card';
import { ContactCard, MetadataCard, NotesCard, PersonalCard } from '../widgets/customer_info_cards';
import { CustomerTransactionsScreen } from './customer_transactions_screen';
import { openCustomerTransactions } from './open_customer_transactions';
import './customer_details_screen.css';

export function CustomerDetailsScreen({ customer }: { customer: CustomerVO }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const holders = {
    customerUpdate: useStateHolder(CustomerUpdateBloc),
    staffDetail: useStateHolder(StaffDetailBloc),
    customerBalance: useStateHolder(CustomerBalanceBloc),
    staffBarcodeLookup: useStateHolder(StaffBarcodeLookupBloc),
    pendingUpdates: useStateHolder(PendingCustomerUpdatesBloc),
    fetchCustomer: useStateHolder(FetchCustomerBloc),
    customerList: useStateHolder(CustomerListBloc),
    filterOptions: useStateHolder(CustomerFilterOptionsBloc),
  };
  const anchor = useRef<HTMLDivElement>(null);
  const showDialog = useShowDialog();
  const transactions = useStateHolder(CustomerTransactionsBloc);
  const factory = useCustomerScreenFactory();
  const { labels } = factory.services;
  const [flow] = useState(() =>
    factory.detailsFlow(customer, holders, {
      showMessage: (text) => void showMessageBar(text, { milliseconds: 4000 }),
      close: () => void stack.pop(),
    }),
  );
  const state = useSyncExternalStore(
    (onChange) => flow.screen.listen(onChange),
    () => flow.screen.value,
  );

  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);

  // The system back action leaves through the flow while this page is on top.
  useSystemBackWhileOnTop(anchor, () => flow.leave());

  const cards = { flow, state };
  const openTransactions = () =>
    void openCustomerTransactions(customer, {
      showDialog,
      isOnline: () => factory.services.isOnline(),
      syncCustomerTransactions: (id) => transactions.syncCustomerTransactions(id),
      isShown: () => anchor.current?.isConnected ?? false,
      openScreen: (shown) => void navigateToNext(stack, <CustomerTransactionsScreen customer={shown} />),
    });
  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div
        ref={anchor}
        className="customer-details-page"
        data-testid="customer-details-screen"
        style={{ background: colors.bg }}
      >
        <div
          className="customer-details-band"
          style={{ background: colors.isDark ? customerBandDark : customerBandLight }}
        />
        <header className="customer-details-top">
          <button
            type="button"
            className="customer-details-back"
            data-testid="customer-details-back"
            onClick={() => void flow.leave()}
          >
            <IonIcon aria-hidden="true" icon={arrowBackOutline} style={{ fontSize: 20 }} />
            Customers
          </button>
          <h1>Profile</h1>
          <span />
        </header>
        <div className="customer-details-column">
          <CustomerHeaderCard
            {...cards}
            statusLabel={labels.customerStatusLabel}
            onViewTransactions={openTransactions}
          />
          <ContactCard {...cards} />
          <AddressCard {...cards} />
          <FinancialCard {...cards} />
          <PersonalCard {...cards} />
          <AdditionalInfoCard {...cards} labels={labels} />
          {(state.texts.notes !== '' || state.texts.comments !== '') && <NotesCard state={state} />}
          <MetadataCard flow={flow} />
        </div>
      </div>
    </IonContent>
  );
}
