// The head of the customer details page: initials, name with the Active or Inactive chip, company
// and customer number, the four badges, the header's edit rows and the Call, Email, Edit and View
// Transactions actions.
import { IonIcon } from '@ionic/react';
import { callOutline, createOutline, mailOutline, saveOutline } from 'ionicons/icons';
import {
  amber600,
  amberDeep,
  bannerBlue,
  bannerRed,
  blue900,
  brandFill,
  green800,
  green900,
  grey500,
  orange800,
  orangeDeep,
  red900,
  white,
  withOpacity,
} from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import { parseWholeOr } from '../../domain/entities/customer_change_values';
import { CustomerEditSection } from '../../domain/entities/customer_update_fields';
import type { CustomerDetailsFlow, CustomerDetailsScreenState } from '../BLoC/customer_details_flow';
import { gradeLabel, gradeNames } from './customer_details_texts';
import { BaseCard, DropdownRow, EditRow, FadedDivider, SwitchRow, useDetailsFont } from './customer_details_rows';
import { getInitials } from './customer_texts';

/**
 * Draws the customer's head card from two sources: the edited state, which wins, and the opened
 * record, which fills in where an edited text is blank or reads no number. Edits go one way, from
 * a row to the flow, and come back as a new state that redraws the name, initials and badges while
 * the user types. The header's edit rows appear only while the flow's editing section is the
 * header, and the same button opens and saves them. The phone and tablet layouts share the same
 * action elements and differ only in arrangement.
 */
const badgeColours = {
  green: { tint: green800, deep: green900 },
  blue: { tint: bannerBlue, deep: blue900 },
  orange: { tint: orange800, deep: orangeDeep },
  amber: { tint: amber600, deep: amberDeep },
  red: { tint: bannerRed, deep: red900 },
} as const;
/**
 * Taken from the table's keys, so a new entry there becomes a permitted badge colour with no
 * second list to update.
 */
type BadgeColour = keyof typeof badgeColours;

/**
 * The colour counts only when the badge is highlighted; otherwise it is grey. Account and Overseas
 * use this to stand out while their opposites, Cash and Local, stay muted.
 */
function PillBadge({ text, colour, highlighted }: { text: string; colour: BadgeColour; highlighted: boolean }) {
  const colors = useAppColors();
  const font = useDetailsFont();
  // The tint makes the see-through fill and border, while the deep shade is for text on a light
  // theme. On a dark theme the text turns white and the fill doubles in strength, from 0.14 to
  // 0.28.
  const { tint, deep } = badgeColours[colour];
  const style = highlighted
    ? {
        background: withOpacity(tint, colors.isDark ? 0.28 : 0.14),
        color: colors.isDark ? white : deep,
        border: `1px solid ${withOpacity(tint, 0.5)}`,
      }
    : {
        background: withOpacity(grey500, 0.14),
        color: colors.onSurface,
        border: `1px solid ${withOpacity(grey500, 0.4)}`,
      };
  return (
    <span
      className="customer-pill"
      data-testid="customer-badge"
      data-highlighted={highlighted}
      style={{ ...style, fontSize: font(12) }}
    >
      {text}
    </span>
  );
}

/**
 * Blank parts are dropped before joining, so a missing given name or surname leaves no stray
 * space: " Ann " with an empty surname gives "Ann".
 */
function nameParts(state: CustomerDetailsScreenState): string {
  return [state.texts.givenNames.trim(), state.texts.surname.trim()].filter((part) => part !== '').join(' ');
}

/** The name as edited, with the company in parentheses; the opened record's display name when blank. */
export function currentDisplayName(state: CustomerDetailsScreenState, recordName: string): string {
  // "Ann", "Lee" and "Acme" give "Ann Lee (Acme)". The record's name is used only when both names
  // and the company are blank.
  const company = state.texts.company.trim();
  const name = nameParts(state) + (company !== '' ? ` (${company})` : '');
  return name !== '' ? name : recordName;
}

/**
 * Leaves the company out, so the initials come from the person's names. With only a company
 * entered, the initials fall back to the record's name while the heading shows the company.
 */
export function currentInitialsName(state: CustomerDetailsScreenState, recordName: string): string {
  const name = nameParts(state);
  return name !== '' ? name : recordName;
}

export interface HeaderCardProps {
  /**
   * Supplies the opened record and receives the edits and actions; the card changes nothing
   * itself.
   */
  readonly flow: CustomerDetailsFlow;
  readonly state: CustomerDetailsScreenState;
  /**
   * Names both the status badge and its switch, so the two always read alike. The badge adds the
   * value, as in "label: True".
   */
  readonly statusLabel: string;
  readonly onViewTransactions: () => void;
}

export function CustomerHeaderCard({ flow, state, statusLabel, onViewTransactions }: HeaderCardProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const font = useDetailsFont();
  // The opened record, used for fallbacks and for the customer number, which has no edit row here.
  const record = flow.customer;
  // Compares with the header section alone, so editing another section leaves this card in its
  // viewing form.
  const editing = state.editingSection === CustomerEditSection.header;
  // The grade is held as text while edited and falls back to the stored number when it cannot be
  // read. The badge and the dropdown share this result, so they agree: 2 shows "Grade (B)" and
  // selects B, while 7 shows "Grade (7)" and leaves the dropdown blank.
  const grade = parseWholeOr(state.texts.grade, record.grade);
  // The initials are sized at 0.38 of this diameter, about 27 pixels in the 72 circle and 21 in
  // the 56 one, so they keep their proportion without the text scale.
  const avatar = r.isTablet ? 72 : 56;
  // Keeps the stored company on its line while the edited text is blank. The line itself is drawn
  // only when the record has a company.
  const company = state.texts.company.trim() !== '' ? state.texts.company.trim() : record.company;
  // A plain function that returns an element, not a component, so it must not call hooks; it
  // borrows the font and colours read above. The icon is hidden from screen readers because the
  // label beside it already names the button.
  const action = (icon: string, label: string, onClick: () => void, testId: string) => (
    <button
      type="button"
      className="customer-action"
      data-testid={testId}
      onClick={onClick}
      style={{ color: colors.brandText, fontSize: font(13) }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: font(22) }} />
      {label}
    </button>
  );
  // Built once and placed in whichever layout applies, so both offer the same buttons in the same
  // order. Edit and Save are one button calling one toggle, and the flow decides what the tap
  // means from the section being edited.
  const actions = (
    <>
      {action(callOutline, 'Call', () => flow.call(), 'customer-call')}
      {action(mailOutline, 'Email', () => flow.email(), 'customer-email')}
      {action(
        editing ? saveOutline : createOutline,
        editing ? 'Save' : 'Edit',
        () => flow.toggleEditSection(CustomerEditSection.header),
        'customer-header-edit',
      )}
    </>
  );
  // Full width on phones, where it has a line of its own. On tablets the width is left to the
  // content, because it shares a row with the other actions and a stretching spacer pushes it to
  // the far end.
  const viewTransactions = (
    <button
      type="button"
      className="customer-long-action"
      data-testid="customer-view-transactions"
      onClick={onViewTransactions}
      style={{ background: brandFill, color: white, fontSize: font(14), width: r.isTablet ? undefined : '100%' }}
    >
      View Transactions
    </button>
  );
  // Two of the switches below need care. Active shows the opposite of the stored inactive flag,
  // and its handler receives the active value, so inactive = true draws it off and turning it on
  // sends true. Account is enabled only while it is off: a cash customer can be made an account
  // customer here, but once the state says account the switch locks. The grade choice is sent as
  // text, like the typed fields, since the state keeps it among its texts.
  return (
    <BaseCard testId="customer-header-card">
      <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
        <div
          data-testid="customer-header-initials"
          aria-hidden="true"
          style={{
            width: avatar,
            height: avatar,
            flex: 'none',
            borderRadius: '50%',
            background: brandFill,
            color: white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: avatar * 0.38,
          }}
        >
          {getInitials(currentInitialsName(state, record.displayName))}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <h2
              data-testid="customer-header-name"
              style={{
                margin: 0,
                flex: '0 1 auto',
                minWidth: 0,
                fontSize: font(18),
                fontWeight: 700,
                color: colors.onSurface,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {currentDisplayName(state, record.displayName)}
            </h2>
            <span data-testid="customer-active-chip">
              <PillBadge
                text={state.inactive ? 'Inactive' : 'Active'}
                colour={state.inactive ? 'red' : 'green'}
                highlighted
              />
            </span>
          </div>
          {record.company !== '' && (
            <div
              data-testid="customer-header-company"
              style={{
                color: colors.onSurfaceMuted,
                fontSize: font(14),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {company}
            </div>
          )}
          <div data-testid="customer-header-number" style={{ color: colors.onSurfaceMuted, fontSize: font(12) }}>
            Customer No: {record.barcode}
          </div>
        </div>
      </div>
      <div data-testid="customer-badges" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 12 }}>
        <PillBadge text={state.account ? 'Account' : 'Cash'} colour="green" highlighted={state.account} />
        <PillBadge text={gradeLabel(grade)} colour="blue" highlighted />
        <PillBadge text={state.overseas ? 'Overseas' : 'Local'} colour="orange" highlighted={state.overseas} />
        <PillBadge
          text={`${statusLabel}: ${state.status ? 'True' : 'False'}`}
          colour={state.status ? 'green' : 'amber'}
          highlighted
        />
      </div>
      <FadedDivider />
      {editing && (
        <div data-testid="customer-header-editors">
          <EditRow
            label="Given Names"
            value={state.texts.givenNames}
            onChange={(t) => flow.textChanged('givenNames', t)}
            onDone={() => flow.entryFinished('givenNames')}
          />
          <EditRow
            label="Surname"
            value={state.texts.surname}
            onChange={(t) => flow.textChanged('surname', t)}
            onDone={() => flow.entryFinished('surname')}
          />
          <EditRow
            label="Company"
            value={state.texts.company}
            onChange={(t) => flow.textChanged('company', t)}
            onDone={() => flow.entryFinished('company')}
          />
          <DropdownRow
            label="Grade"
            value={grade}
            items={gradeNames.map((name, index) => [index, name] as const)}
            onChange={(value) => flow.textChanged('grade', String(value))}
          />
          <SwitchRow
            label="Active"
            checked={!state.inactive}
            onChange={(on) => flow.activeChanged(on)}
            testId="customer-switch-active"
          />
          <SwitchRow
            label="Account"
            checked={state.account}
            enabled={!state.account}
            onChange={(on) => flow.accountChanged(on)}
            testId="customer-switch-account"
          />
          <SwitchRow
            label="Overseas"
            checked={state.overseas}
            onChange={(on) => flow.overseasChanged(on)}
            testId="customer-switch-overseas"
          />
          <SwitchRow
            label={statusLabel}
            checked={state.status}
            onChange={(on) => flow.statusChanged(on)}
            testId="customer-switch-status"
          />
        </div>
      )}
      {r.isTablet ? (
        <div data-testid="customer-actions" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {actions}
          <span style={{ flex: 1 }} />
          {viewTransactions}
        </div>
      ) : (
        <div data-testid="customer-actions">
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>{actions}</div>
          <div style={{ marginTop: 8 }}>{viewTransactions}</div>
        </div>
      )}
    </BaseCard>
  );
}
