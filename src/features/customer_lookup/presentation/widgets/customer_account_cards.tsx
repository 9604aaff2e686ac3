// The "Financial & Account" card (credit limit, payment terms, the staff who opened and own the
// account, the balance) and the "Additional Info" card (ABN, deliveries, custom fields, notes) of
// the customer details page.
import { bannerGreen, bannerRed, green300, red200 } from '@/constants/colors';
import type { ReactNode } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { FormattingUtils } from '@/utils/formatting_utils';
import { parseWholeOr } from '../../domain/entities/customer_change_values';
import { CustomerEditSection } from '../../domain/entities/customer_update_fields';
import { CustomerBalanceBloc } from '../BLoC/customer_balance_bloc';
import { StaffBarcodeTarget } from '../BLoC/customer_account_events';
import {
  CustomerBalanceLoaded,
  CustomerBalanceLoading,
  StaffDetailLoaded,
  StaffDetailLoading,
} from '../BLoC/customer_account_states';
import type { StaffField } from '../BLoC/customer_details_flow';
import type { CustomerFieldLabels } from '../BLoC/customer_screen_factory';
import { StaffDetailBloc } from '../BLoC/staff_detail_bloc';
import {
  creditLimitText,
  defaultDeliveryAddressLabel,
  defaultDeliveryChoices,
  documentDeliveryChoices,
  documentDeliveryLabel,
  formatAbnForDisplay,
  formatStaffDisplay,
  normalizedDefaultDeliveryAddress,
  paymentTermsText,
} from './customer_details_texts';
import {
  CardHeading,
  DataRow,
  DropdownRow,
  EditField,
  EditRow,
  SectionCard,
  SwitchRow,
  useDetailsFont,
} from './customer_details_rows';
import type { CardProps } from './customer_info_cards';

/**
 * Draws two cards, each with a reading view and an edit view, picked by comparing
 * state.editingSection with the card's own section; as both look at the same field, they are not
 * in edit view together. The inputs are controlled: the text shown comes from state, and each
 * change goes to the flow and returns as new state. Staff names and balance figures come from two
 * separate holders, so they can read as loading while the rest of the card is already filled.
 */
const statusGreen = bannerGreen;
const statusRed = bannerRed;

/**
 * The zero minimum width lets the flex column shrink below the width of its content, and the wrap
 * rule then breaks a long unspaced value instead of letting it push the neighbouring column aside.
 * Children may be plain text or a whole edit field.
 */
function Column({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  const colors = useAppColors();
  const font = useDetailsFont();
  return (
    <div style={{ flex: 1, minWidth: 0 }} data-testid={testId}>
      <div style={{ fontSize: font(12), color: colors.onSurfaceMuted }}>{label}</div>
      <div style={{ fontSize: font(15), fontWeight: 600, color: colors.onSurface, overflowWrap: 'anywhere' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Reports on the lookup behind one staff entry. With neither a lookup running nor a message set it
 * draws nothing, so the line takes no space under an untouched field.
 */
function StaffStatusLine({ field, testId }: { field: StaffField; testId: string }) {
  const colors = useAppColors();
  const font = useDetailsFont();
  // A running lookup comes first, so a message left from the previous entry is not shown beside
  // the text now being checked.
  const text = field.lookingUp ? 'Checking staff...' : field.message;
  if (text === undefined) return null;
  // Muted while looking up, then green or red by found. The dark theme swaps in lighter shades
  // further down, though not during a lookup: a failed entry is red200 on dark and statusRed on
  // light, while a running check is muted on both.
  const colour = field.lookingUp ? colors.onSurfaceMuted : field.found ? statusGreen : statusRed;
  return (
    <div
      role="status"
      data-testid={testId}
      style={{
        fontSize: font(12),
        color: colors.isDark && !field.lookingUp ? (field.found ? green300 : red200) : colour,
        marginTop: 2,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Subscribes to the staff and balance holders itself, so the card redraws when either of them
 * changes state. It adds no load event to them and shows whatever state they are in.
 */
export function FinancialCard({ flow, state }: CardProps) {
  const record = flow.customer;
  const staffState = useHolderState(useStateHolder(StaffDetailBloc));
  const balanceState = useHolderState(useStateHolder(CustomerBalanceBloc));
  const editing = state.editingSection === CustomerEditSection.financial;
  // The argument doubles as the property name on the loaded state, so the two names must stay in
  // step with StaffDetailLoaded. In a state that is neither loading nor loaded the result is a
  // dash.
  const staffText = (which: 'openedBy' | 'owner') =>
    staffState instanceof StaffDetailLoading
      ? 'Loading...'
      : staffState instanceof StaffDetailLoaded
        ? formatStaffDisplay(staffState[which])
        : '-';
  // Tests for undefined and not for a falsy value, so a balance of 0 is formatted as money while a
  // missing figure becomes a dash. Loading is tested first, as value is undefined during a load
  // and would otherwise show the dash.
  const money = (value: number | undefined) =>
    balanceState instanceof CustomerBalanceLoading
      ? 'Loading...'
      : balanceState instanceof CustomerBalanceLoaded && value !== undefined
        ? FormattingUtils.formatCurrencyWithDecimals(2, value)
        : '-';
  // Stays undefined until the balance is loaded, which is why the figures below are read with
  // optional chaining and money accepts undefined.
  const balance = balanceState instanceof CustomerBalanceLoaded ? balanceState.balance : undefined;
  // Pairs an entry with its status line for either staff role. The target tells the flow which of
  // the two entries is typed or finished, and the test id is the shared stem for both parts, as in
  // customer-owner-field and customer-owner-status.
  const staffField = (target: StaffBarcodeTarget, field: StaffField, label: string, testId: string) => (
    <>
      <EditField
        label={label}
        value={field.text}
        onChange={(text) => flow.staffTyped(target, text)}
        onDone={() => flow.staffEntryFinished(target)}
        testId={`${testId}-field`}
      />
      <StaffStatusLine field={field} testId={`${testId}-status`} />
    </>
  );
  // Opened By turns into an entry just when editing a record whose openedId is 0; with any other
  // id it stays plain text even in edit view. Owner Account can be edited whenever the section is
  // open. The owing and remaining credit columns sit outside the edit branch, so they read the
  // same in both views.
  return (
    <SectionCard
      title="Financial & Account"
      testId="customer-financial-card"
      isEditing={editing}
      isSaving={state.savingSection === CustomerEditSection.financial}
      onEditTap={() => flow.toggleEditSection(CustomerEditSection.financial)}
    >
      {editing ? (
        <>
          <EditRow
            label="Credit Limit"
            value={state.texts.limit}
            keyboard="decimal"
            onChange={(text) => flow.textChanged('limit', text)}
            onDone={() => flow.entryFinished('limit')}
            testId="customer-edit-limit"
          />
          <EditRow
            label="Payment Days"
            value={state.texts.days}
            keyboard="numeric"
            onChange={(text) => flow.textChanged('days', text)}
            onDone={() => flow.entryFinished('days')}
            testId="customer-edit-days"
          />
          <SwitchRow
            label="From EOM"
            checked={state.fromEom}
            onChange={(on) => flow.fromEomChanged(on)}
            testId="customer-switch-eom"
          />
        </>
      ) : (
        <div style={{ display: 'flex', gap: 12, padding: '4px 0' }}>
          <Column label="Credit Limit" testId="customer-credit-limit">
            {creditLimitText(state.texts.limit, record.limit)}
          </Column>
          <Column label="Payment Terms" testId="customer-payment-terms">
            {paymentTermsText(state.texts.days, record.days, state.fromEom)}
          </Column>
        </div>
      )}
      <div style={{ display: 'flex', gap: 12, padding: '8px 0' }}>
        <Column label="Opened By" testId="customer-opened-by">
          {editing && record.openedId === 0
            ? staffField(StaffBarcodeTarget.openedBy, state.openedBy, 'Opened By', 'customer-opened-by')
            : staffText('openedBy')}
        </Column>
        <Column label="Owner Account" testId="customer-owner">
          {editing
            ? staffField(StaffBarcodeTarget.owner, state.owner, 'Owner Account', 'customer-owner')
            : staffText('owner')}
        </Column>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: '4px 0' }}>
        <Column label="Owing" testId="customer-owing">
          {money(balance?.owingAmount)}
        </Column>
        <Column label="Remaining Credit" testId="customer-remaining-credit">
          {money(balance?.remainingCredit)}
        </Column>
      </div>
    </SectionCard>
  );
}

/**
 * Takes the custom field labels from outside because the names of those two rows are not fixed
 * here; the texts behind them are still keyed custom1 and custom2.
 */
export function AdditionalInfoCard({ flow, state, labels }: CardProps & { readonly labels: CustomerFieldLabels }) {
  const colors = useAppColors();
  const font = useDetailsFont();
  const record = flow.customer;
  const editing = state.editingSection === CustomerEditSection.additional;
  // The key selects the draft text, names the field to the flow and completes the test id, so one
  // value ties all three together. The entry is finished on blur, since Enter in a textarea starts
  // a new line and can't mark the end.
  const textArea = (label: string, key: 'notes' | 'comments') => (
    <>
      <CardHeading>{label}</CardHeading>
      <textarea
        className="customer-textarea"
        aria-label={label}
        data-testid={`customer-edit-${key}`}
        rows={3}
        value={state.texts[key]}
        onChange={(event) => flow.textChanged(key, event.target.value)}
        onBlur={() => flow.entryFinished(key)}
        style={{
          color: colors.onSurface,
          fontSize: font(14),
          borderColor: colors.divider,
          background: colors.surfaceAlt,
        }}
      />
    </>
  );
  // Formatted for the reading view alone. The edit row shows the raw draft text, so formatting
  // never gets in the way of typing.
  const abn = formatAbnForDisplay(state.texts.abn);
  // The ABN row is left out of both views when state.overseas is set. The dropdowns deal in choice
  // values while the drafts are texts, hence String(value): a choice of 2 is handed to the flow as
  // '2'. A pick is complete in itself, so unlike the typed rows the dropdowns make no
  // entryFinished call. In the reading view the dash depends on the raw ABN text being empty, not
  // on what the formatter returns.
  return (
    <SectionCard
      title="Additional Info"
      testId="customer-additional-card"
      isEditing={editing}
      isSaving={state.savingSection === CustomerEditSection.additional}
      onEditTap={() => flow.toggleEditSection(CustomerEditSection.additional)}
    >
      {editing ? (
        <>
          {!state.overseas && (
            <EditRow
              label="ABN"
              value={state.texts.abn}
              keyboard="numeric"
              onChange={(text) => flow.textChanged('abn', text)}
              onDone={() => flow.entryFinished('abn')}
              testId="customer-edit-abn"
            />
          )}
          <DropdownRow
            label="Default Delivery"
            value={normalizedDefaultDeliveryAddress(state.texts.defaultDeliveryAddress, record.defaultDeliveryAddress)}
            items={defaultDeliveryChoices}
            onChange={(value) => flow.textChanged('defaultDeliveryAddress', String(value))}
            testId="customer-edit-delivery"
          />
          <DropdownRow
            label="Documents"
            value={parseWholeOr(state.texts.documentDeliveryType, record.documentDeliveryType)}
            items={documentDeliveryChoices}
            onChange={(value) => flow.textChanged('documentDeliveryType', String(value))}
            testId="customer-edit-documents"
          />
          <EditRow
            label={labels.customerCustom1Label}
            value={state.texts.custom1}
            onChange={(t) => flow.textChanged('custom1', t)}
            onDone={() => flow.entryFinished('custom1')}
          />
          <EditRow
            label={labels.customerCustom2Label}
            value={state.texts.custom2}
            onChange={(t) => flow.textChanged('custom2', t)}
            onDone={() => flow.entryFinished('custom2')}
          />
          {textArea('Internal Notes:', 'notes')}
          {textArea('Comments:', 'comments')}
        </>
      ) : (
        <>
          {!state.overseas && <DataRow label="ABN" value={state.texts.abn === '' ? '-' : abn} testId="customer-abn" />}
          <DataRow
            label="Default Delivery"
            value={defaultDeliveryAddressLabel(state.texts.defaultDeliveryAddress, record.defaultDeliveryAddress)}
          />
          <DataRow
            label="Documents"
            value={documentDeliveryLabel(state.texts.documentDeliveryType, record.documentDeliveryType)}
          />
          <DataRow label={labels.customerCustom1Label} value={state.texts.custom1} />
          <DataRow label={labels.customerCustom2Label} value={state.texts.custom2} />
        </>
      )}
    </SectionCard>
  );
}
