// The personal details, contact details, notes and comments, and metadata cards of the customer
// details page.
import { blue900 } from '@/constants/colors';
import { IonIcon } from '@ionic/react';
import { callOutline, mailOutline, phonePortraitOutline, printOutline } from 'ionicons/icons';
import { useAppColors } from '@/constants/theme_colors';
import { CustomerEditSection } from '../../domain/entities/customer_update_fields';
import type { CustomerDetailsFlow, CustomerDetailsScreenState, DetailsTextKey } from '../BLoC/customer_details_flow';
import { formatDate } from './customer_details_texts';
import {
  BaseCard,
  DataRow,
  EditField,
  EditRow,
  SectionCard,
  useDetailsFont,
  type EditKeyboard,
} from './customer_details_rows';

/**
 * `state` is the snapshot a card draws and `flow` takes the taps and edits made on it. A card that
 * needs only one of the two declares its own narrower props, as `NotesCard` and `MetadataCard` do.
 */
export interface CardProps {
  readonly flow: CustomerDetailsFlow;
  readonly state: CustomerDetailsScreenState;
}

/**
 * Derives a card's edit and save flags by comparing its section with the one `editingSection` and
 * the one `savingSection` of the state. As each holds a single value, the personal and contact
 * cards can't both be in edit mode, nor both be saving.
 */
function sectionProps(state: CustomerDetailsScreenState, section: CustomerEditSection, flow: CustomerDetailsFlow) {
  return {
    isEditing: state.editingSection === section,
    isSaving: state.savingSection === section,
    // The tap changes nothing in the card itself: the fields appear or go once a state with
    // another `editingSection` is rendered.
    onEditTap: () => flow.toggleEditSection(section),
  };
}

/**
 * Label and text key of each row, in display order. The key does three jobs: it is the React key,
 * picks the value out of `state.texts` and tells the flow which text was edited, so it must not
 * occur twice.
 */
const personalRows: readonly (readonly [string, DetailsTextKey])[] = [
  ['Salutation', 'salutation'],
  ['Given Names', 'givenNames'],
  ['Surname', 'surname'],
  ['Position', 'position'],
];

/**
 * Shows blank values too, unlike `ContactCard`. While editing, the fields hold no text of their
 * own: an edit goes to `textChanged`, and the field shows it when it comes back through
 * `state.texts`.
 */
export function PersonalCard({ flow, state }: CardProps) {
  const props = sectionProps(state, CustomerEditSection.personal, flow);
  return (
    <SectionCard title="Personal Details" testId="customer-personal-card" {...props}>
      {personalRows.map(([label, key]) =>
        props.isEditing ? (
          <EditRow
            key={key}
            label={label}
            value={state.texts[key]}
            onChange={(text) => flow.textChanged(key, text)}
            onDone={() => flow.entryFinished(key)}
          />
        ) : (
          <DataRow key={key} label={label} value={state.texts[key]} />
        ),
      )}
    </SectionCard>
  );
}

/**
 * Label, text key, icon and on-screen keyboard of each row, in display order. Phone, mobile and
 * fax ask for the telephone keyboard.
 */
const contactRows: readonly (readonly [string, DetailsTextKey, string, EditKeyboard])[] = [
  ['Phone', 'phone', callOutline, 'tel'],
  ['Mobile', 'mobile', phonePortraitOutline, 'tel'],
  ['Email', 'email', mailOutline, 'email'],
  ['Fax', 'fax', printOutline, 'tel'],
];

/**
 * Follows the same edit path as `PersonalCard`, but builds its rows here because each has an icon
 * and switches between field and plain text inside one shared layout.
 */
export function ContactCard({ flow, state }: CardProps) {
  const colors = useAppColors();
  const font = useDetailsFont();
  const props = sectionProps(state, CustomerEditSection.contact, flow);
  return (
    <SectionCard title="Contact Details" testId="customer-contact-card" {...props}>
      {contactRows.map(([label, key, icon, keyboard]) => {
        const value = state.texts[key];
        // Blank rows are left out only while viewing; in edit mode all of them must stay, or an
        // empty one could not be filled in. With just an email stored, the card shows one row,
        // then four once editing starts.
        if (!props.isEditing && value === '') return null;
        // A label element passes a tap on the icon or caption to the form control inside it, which
        // makes the whole row a target while editing.
        return (
          <label key={key} className="customer-row" data-testid={`customer-contact-${key}`}>
            <IonIcon
              aria-hidden="true"
              icon={icon}
              style={{ fontSize: font(18), color: colors.onSurfaceMuted, flex: 'none' }}
            />
            <span className="customer-row-label" style={{ color: colors.onSurfaceMuted, fontSize: font(14) }}>
              {label}
            </span>
            <span
              className="customer-row-value"
              style={{
                textAlign: props.isEditing ? undefined : 'right',
                color: colors.isDark ? colors.onSurface : blue900,
                fontSize: font(14),
              }}
            >
              {props.isEditing ? (
                <EditField
                  label={label}
                  value={value}
                  keyboard={keyboard}
                  onChange={(text) => flow.textChanged(key, text)}
                  onDone={() => flow.entryFinished(key)}
                  testId={`customer-edit-${key}`}
                />
              ) : (
                value
              )}
            </span>
          </label>
        );
      })}
    </SectionCard>
  );
}

/**
 * Read-only: it takes no flow and gives `SectionCard` no edit or save props.
 */
export function NotesCard({ state }: { state: CustomerDetailsScreenState }) {
  const colors = useAppColors();
  const font = useDetailsFont();
  // An empty text drops its heading as well. `pre-line` keeps the line breaks of the text but
  // collapses runs of spaces, and `anywhere` lets a long unbroken word wrap instead of widening
  // the card.
  const block = (label: string, text: string) =>
    text === '' ? null : (
      <div style={{ marginBottom: 8 }}>
        <div style={{ fontSize: font(12), fontWeight: 700, color: colors.onSurfaceMuted }}>{label}</div>
        <div style={{ fontSize: font(14), color: colors.onSurface, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {text}
        </div>
      </div>
    );
  // With both texts empty, the card still appears with its title alone.
  return (
    <SectionCard title="Notes & Comments" testId="customer-notes-card">
      {block('Internal Notes:', state.texts.notes)}
      {block('Comments:', state.texts.comments)}
    </SectionCard>
  );
}

/**
 * Reads the dates from `flow.customer` and not from a state, and does not subscribe to the flow,
 * so changed dates show only when something else renders the card again. A blank date reads "-".
 */
export function MetadataCard({ flow }: { flow: CustomerDetailsFlow }) {
  const colors = useAppColors();
  const font = useDetailsFont();
  // Shared by both dates: each stays on one line and is cut with an ellipsis. `as const` keeps
  // values such as 'nowrap' as literal types for the style props.
  const line = {
    fontSize: font(12),
    color: colors.onSurfaceMuted,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  // `flex-end` sets "Modified" level with the "Created" line and not with the heading above it.
  // The left column takes the spare width, and its `minWidth: 0` lets it shrink below its text so
  // that the ellipsis can work.
  return (
    <BaseCard testId="customer-metadata-card">
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ margin: '0 0 4px', fontSize: font(14), fontWeight: 700, color: colors.onSurface }}>Metadata</h2>
          <div style={line} data-testid="customer-created">
            Created: {formatDate(flow.customer.dateCreated)}
          </div>
        </div>
        <div style={{ ...line, flex: '0 1 auto', textAlign: 'right' }} data-testid="customer-modified">
          Modified: {formatDate(flow.customer.dateModified)}
        </div>
      </div>
    </BaseCard>
  );
}
