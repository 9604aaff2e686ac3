// The six cards of the create page: the customer number, personal details, contact, the main and
// two further addresses, the account with its staff numbers and ABN, and the additional
// information. Each row forwards its edits to the create flow.
import { bannerRed } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { StaffBarcodeTarget } from '../BLoC/customer_account_events';
import {
  type CreateStaffField,
  type CreateTextField,
  type CustomerCreateFlow,
  type CustomerCreateScreenState,
  parseWhole,
  type SecondaryAddressField,
} from '../BLoC/customer_create_flow';
import type { CustomerFieldLabels } from '../BLoC/customer_screen_factory';
import {
  BaseCard,
  CardHeading,
  DropdownRow,
  EditField,
  EditRow,
  type EditKeyboard,
  FadedDivider,
  SectionCard,
  SwitchRow,
  savedGreen,
  useDetailsFont,
} from './customer_details_rows';
import { defaultDeliveryChoices, documentDeliveryChoices, gradeNames } from './customer_details_texts';

/**
 * Builds the create form out of cards that keep no state of their own: they draw the screen state
 * and pass each edit to the flow, whose next state redraws them. Typed rows make two calls, one
 * per change and one when the entry is finished, while switches and dropdowns report a choice in a
 * single call. The customer number, the further addresses and the staff entries have flow methods
 * of their own, because they are not handled as plain typed text.
 */
interface SectionProps {
  readonly flow: CustomerCreateFlow;
  readonly state: CustomerCreateScreenState;
}

/**
 * A grade's value is its position in gradeNames, so the first name is 0 and the third is 2.
 * Reordering that list would change what a chosen grade means.
 */
const gradeChoices = gradeNames.map((name, value) => [value, name] as const);
const errorRed = bannerRed;

/**
 * Binds one text field to the flow. The field name reads the draft, labels the calls to typed and
 * finished, and forms the test id, so a new row needs nothing but a valid field and a label.
 */
function Row(
  props: SectionProps & { field: CreateTextField; label: string; keyboard?: EditKeyboard; multiline?: boolean },
) {
  const { flow, state, field, label, keyboard, multiline } = props;
  const colors = useAppColors();
  const font = useDetailsFont();
  // The multiline form finishes on blur, as Enter has to insert a line break. It also leaves
  // keyboard unused, so passing both has no effect beyond the textarea.
  if (multiline) {
    return (
      <label className="customer-row" style={{ alignItems: 'flex-start' }}>
        <span className="customer-row-label" style={{ color: colors.onSurfaceMuted, fontSize: font(14) }}>
          {label}
        </span>
        <span className="customer-row-value">
          <textarea
            className="customer-edit-input"
            aria-label={label}
            data-testid={`create-${field}`}
            rows={3}
            value={state.texts[field]}
            onChange={(event) => flow.typed(field, event.target.value)}
            onBlur={() => flow.finished(field)}
            style={{
              color: colors.onSurface,
              fontSize: font(14),
              borderColor: colors.divider,
              background: colors.surfaceAlt,
              resize: 'vertical',
            }}
          />
        </span>
      </label>
    );
  }
  return (
    <EditRow
      label={label}
      value={state.texts[field]}
      keyboard={keyboard}
      testId={`create-${field}`}
      onChange={(text) => flow.typed(field, text)}
      onDone={() => flow.finished(field)}
    />
  );
}

/**
 * The colour is left to the caller because the same line serves for errors, confirmations and a
 * neutral progress note.
 */
function LineUnder({ text, color, testId }: { text: string; color: string; testId: string }) {
  const font = useDetailsFont();
  return (
    <div data-testid={testId} style={{ fontSize: font(12), fontWeight: 500, color, padding: '2px 0 4px' }}>
      {text}
    </div>
  );
}

/**
 * Typing goes through barcodeTyped and not through the general typed call used by the other rows.
 * The message and its colour are both read from state, so the card makes no judgement of its own
 * about the number.
 */
export function CustomerNumberCard({ flow, state }: SectionProps) {
  const colors = useAppColors();
  const font = useDetailsFont();
  return (
    <BaseCard testId="create-barcode-card">
      <h2 style={{ margin: '0 0 8px', fontSize: font(14), fontWeight: 700, color: colors.onSurface }}>Customer No.</h2>
      <div className="customer-number-field" style={{ fontSize: font(14) }}>
        <input
          className="customer-edit-input"
          aria-label="Customer No."
          data-testid="create-barcode"
          placeholder="Enter a Customer No. (Leave empty to auto-generate)"
          enterKeyHint="done"
          autoComplete="off"
          value={state.texts.barcode}
          onChange={(event) => flow.barcodeTyped(event.target.value)}
          onKeyDown={(event) => {
            // Enter ends the entry; other keys just edit it through onChange. The field reuses the
            // general finished call, with barcode as its field name.
            if (event.key === 'Enter') flow.finished('barcode');
          }}
          style={{ color: colors.onSurface, borderColor: colors.divider, background: colors.surfaceAlt }}
        />
      </div>
      {state.barcodeMessage !== undefined && (
        <LineUnder
          testId="create-barcode-message"
          text={state.barcodeMessage}
          color={state.barcodeValid ? savedGreen : errorRed}
        />
      )}
    </BaseCard>
  );
}

/**
 * The surname error is placed directly below its own row and takes no space while undefined. Grade
 * is kept as text like the other fields, so it is parsed for the dropdown, whereas a choice goes
 * back to the flow as the value itself.
 */
export function PersonalDetailsCard(props: SectionProps) {
  const { flow, state } = props;
  return (
    <SectionCard title="Personal Details" testId="create-personal-card">
      <Row {...props} field="salutation" label="Salutation" />
      <Row {...props} field="givenNames" label="Given Names" />
      <Row {...props} field="surname" label="Surname *" />
      {state.surnameError !== undefined && (
        <LineUnder testId="create-surname-error" text={state.surnameError} color={errorRed} />
      )}
      <Row {...props} field="company" label="Company" />
      <Row {...props} field="position" label="Position" />
      <DropdownRow
        label="Grade"
        testId="create-grade"
        value={parseWhole(state.texts.grade, 0)}
        items={gradeChoices}
        onChange={(value) => flow.chose('grade', value)}
      />
    </SectionCard>
  );
}

/**
 * Spreading props hands flow and state to each row unchanged. The keyboard is a typing aid that
 * brings up a fitting on-screen layout, and nothing here checks what is entered.
 */
export function ContactCard(props: SectionProps) {
  return (
    <SectionCard title="Contact Information" testId="create-contact-card">
      <Row {...props} field="phone" label="Phone" keyboard="tel" />
      <Row {...props} field="fax" label="Fax" keyboard="tel" />
      <Row {...props} field="mobile" label="Mobile" keyboard="tel" />
      <Row {...props} field="email" label="Email" keyboard="email" />
    </SectionCard>
  );
}

/**
 * Each entry gives the field first and the label second, and the destructuring in the card below
 * depends on that order. The list also sets the order of the rows for each further address.
 */
const secondaryRows: readonly (readonly [SecondaryAddressField, string, EditKeyboard])[] = [
  ['addr1', 'Addr1', 'text'],
  ['addr2', 'Addr2', 'text'],
  ['addr3', 'Addr3', 'text'],
  ['suburb', 'Suburb', 'text'],
  ['state', 'State', 'text'],
  ['postcode', 'Postcode', 'numeric'],
  ['country', 'Country', 'text'],
  ['phone', 'Phone', 'tel'],
  ['mobile', 'Mobile', 'tel'],
  ['email', 'Email', 'email'],
];

/**
 * The main address uses ordinary rows, while the further ones come from state as pairs of a number
 * and its texts, so the card draws as many blocks as state holds. The number goes along with each
 * edit because field names repeat between blocks: the suburb of address 2 is sent as 2 and
 * 'suburb'. The spoken label includes it for the same reason, giving 'Address 2 Suburb' where the
 * visible label is just 'Suburb'.
 */
export function AddressCard(props: SectionProps) {
  const { flow, state } = props;
  const colors = useAppColors();
  const font = useDetailsFont();
  return (
    <SectionCard title="Address" testId="create-address-card">
      <Row {...props} field="addr1" label="Address 1" />
      <Row {...props} field="addr2" label="Address 2" />
      <Row {...props} field="addr3" label="Address 3" />
      <Row {...props} field="suburb" label="Suburb" />
      <Row {...props} field="state" label="State" />
      <Row {...props} field="postcode" label="Postcode" keyboard="numeric" />
      <Row {...props} field="country" label="Country" />
      <FadedDivider />
      <CardHeading>Secondary Addresses</CardHeading>
      {state.secondary.map(([number, texts]) => (
        <div key={number} data-testid={`create-address-${number}`}>
          <h4 style={{ margin: '10px 0 4px', fontSize: font(13), fontWeight: 700, color: colors.onSurface }}>
            Address {number}
          </h4>
          {secondaryRows.map(([field, label, keyboard]) => (
            <label key={field} className="customer-row">
              <span className="customer-row-label" style={{ color: colors.onSurfaceMuted, fontSize: font(14) }}>
                {label}
              </span>
              <span className="customer-row-value">
                <EditField
                  label={`Address ${number} ${label}`}
                  value={texts[field]}
                  keyboard={keyboard}
                  testId={`create-address-${number}-${field}`}
                  onChange={(text) => flow.secondaryTyped(number, field, text)}
                  onDone={() => flow.secondaryFinished(number, field)}
                />
              </span>
            </label>
          ))}
        </div>
      ))}
    </SectionCard>
  );
}

/**
 * Serves both staff entries, with target telling the flow which one is meant. While a lookup runs,
 * the progress note takes the place of any earlier message; afterwards the message shows in green
 * or red by found, or no line at all if there is none. Both notes share one test id, as they can't
 * appear together.
 */
function StaffRow({
  flow,
  target,
  field,
  label,
}: {
  flow: CustomerCreateFlow;
  target: StaffBarcodeTarget;
  field: CreateStaffField;
  label: string;
}) {
  const colors = useAppColors();
  // Any target other than openedBy gets the owner id, which suits the two targets used on this
  // page; a third would need a case of its own.
  const testId = target === StaffBarcodeTarget.openedBy ? 'create-opened-by' : 'create-owner';
  return (
    <>
      <EditRow
        label={label}
        value={field.text}
        testId={testId}
        onChange={(text) => flow.staffTyped(target, text)}
        onDone={() => flow.staffFinished(target)}
      />
      {field.lookingUp ? (
        <LineUnder testId={`${testId}-message`} text="Checking staff..." color={colors.onSurfaceMuted} />
      ) : (
        field.message !== undefined && (
          <LineUnder testId={`${testId}-message`} text={field.message} color={field.found ? savedGreen : errorRed} />
        )
      )}
    </>
  );
}

/**
 * The switches live in state.switches and not among the texts, and the key given to setSwitch has
 * to match the one read for checked, or the switch would show one value and change another. The
 * two staff rows differ in target, state field and label, and these must be changed together.
 */
export function AccountDetailsCard(props: SectionProps) {
  const { flow, state } = props;
  return (
    <SectionCard title="Account Details" testId="create-account-card">
      <SwitchRow
        label="Account"
        testId="create-account"
        checked={state.switches.account}
        onChange={(on) => flow.setSwitch('account', on)}
      />
      <SwitchRow
        label="From EOM"
        testId="create-from-eom"
        checked={state.switches.fromEOM}
        onChange={(on) => flow.setSwitch('fromEOM', on)}
      />
      <div style={{ height: 8 }} />
      <Row {...props} field="days" label="Days" keyboard="numeric" />
      <Row {...props} field="limit" label="Limit" keyboard="decimal" />
      <StaffRow flow={flow} target={StaffBarcodeTarget.openedBy} field={state.openedBy} label="Opened By (Staff No)" />
      <StaffRow flow={flow} target={StaffBarcodeTarget.owner} field={state.owner} label="Owner Account (Staff No)" />
      <Row {...props} field="abn" label="ABN" keyboard="numeric" />
      <SwitchRow
        label="Overseas"
        testId="create-overseas"
        checked={state.switches.overseas}
        onChange={(on) => flow.setSwitch('overseas', on)}
      />
    </SectionCard>
  );
}

/**
 * Labels is taken out of the props first, so the remaining props are just flow and state and can
 * be spread into each row. Default Delivery hands parseWhole a 1 as its second argument while
 * Documents hands it a 0, so the two calls are not interchangeable. Status and the two custom rows
 * take their captions from labels, yet their keys stay fixed, so a renamed caption doesn't alter
 * which field is written.
 */
export function AdditionalInfoCard({ labels, ...props }: SectionProps & { readonly labels: CustomerFieldLabels }) {
  const { flow, state } = props;
  return (
    <SectionCard title="Additional Information" testId="create-additional-card">
      <SwitchRow
        label={labels.customerStatusLabel}
        testId="create-status"
        checked={state.switches.status}
        onChange={(on) => flow.setSwitch('status', on)}
      />
      <SwitchRow
        label="Inactive"
        testId="create-inactive"
        checked={state.switches.inactive}
        onChange={(on) => flow.setSwitch('inactive', on)}
      />
      <div style={{ height: 8 }} />
      <DropdownRow
        label="Default Delivery"
        testId="create-default-delivery"
        value={parseWhole(state.texts.defaultDeliveryAddress, 1)}
        items={defaultDeliveryChoices}
        onChange={(value) => flow.chose('defaultDeliveryAddress', value)}
      />
      <DropdownRow
        label="Documents"
        testId="create-documents"
        value={parseWhole(state.texts.documentDeliveryType, 0)}
        items={documentDeliveryChoices}
        onChange={(value) => flow.chose('documentDeliveryType', value)}
      />
      <Row {...props} field="notes" label="Notes" multiline />
      <Row {...props} field="comments" label="Comments" multiline />
      <Row {...props} field="custom1" label={labels.customerCustom1Label} />
      <Row {...props} field="custom2" label={labels.customerCustom2Label} />
    </SectionCard>
  );
}
