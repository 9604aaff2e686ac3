// The "Addresses" card of the customer details page: the main address with its map shortcut, the
// dialog of every address record, and, in edit mode, the main address and addresses 2 and 3.
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  callOutline,
  chevronForwardOutline,
  closeOutline,
  locationOutline,
  mailOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { CustomerAddressVO } from '@/entities/vos/customer_address_vo';
import { useResponsive } from '@/utils/responsive_utils';
import { CustomerEditSection } from '../../domain/entities/customer_update_fields';
import type { DetailsTextKey, SecondaryAddress, SecondaryAddressKey } from '../BLoC/customer_details_flow';
import { primaryAddressText, recordAddressLines } from './customer_details_texts';
import {
  CardHeading,
  EditRow,
  FadedDivider,
  SectionCard,
  useDetailsFont,
  useIconSize,
  type EditKeyboard,
} from './customer_details_rows';
import type { CardProps } from './customer_info_cards';

/**
 * Shows the main address or, in edit view, one editor row per entry of two tables that pair a
 * label with a draft key and a keyboard. Edits to the main address go to the flow by key, and
 * those to a further address by its number and key. The reading view can also open a dialog
 * listing the stored address records, whose map buttons lead back to the same flow.openMap as the
 * button on the card. Whether that dialog is open is the card's own state and is unknown to the
 * flow.
 */
const primaryRows: readonly (readonly [string, DetailsTextKey, EditKeyboard])[] = [
  ['Addr1', 'addr1', 'text'],
  ['Addr2', 'addr2', 'text'],
  ['Addr3', 'addr3', 'text'],
  ['Suburb', 'suburb', 'text'],
  ['State', 'state', 'text'],
  ['Postcode', 'postcode', 'numeric'],
  ['Country', 'country', 'text'],
];

/**
 * Here the keys index a SecondaryAddress instead of the main draft texts, so the table can't be
 * swapped with the one above even though the first seven rows look alike. Row order is display
 * order, and a field needs an entry here to become editable.
 */
const secondaryRows: readonly (readonly [string, SecondaryAddressKey, EditKeyboard])[] = [
  ['Addr1', 'addr1', 'text'],
  ['Addr2', 'addr2', 'text'],
  ['Addr3', 'addr3', 'text'],
  ['Suburb', 'suburb', 'text'],
  ['State', 'state', 'text'],
  ['Postcode', 'postcode', 'numeric'],
  ['Country', 'country', 'text'],
  ['Phone', 'phone', 'tel'],
  ['Mobile', 'mobile', 'tel'],
  ['Email', 'email', 'email'],
];

/**
 * The image has an empty alt because the button already carries the spoken label; a text on both
 * would be read out twice. The size is applied to both sides, so the button is square, and it may
 * be a fraction.
 */
function MapThumbnail({
  size,
  label,
  onTap,
  testId,
}: {
  size: number;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="customer-map-thumb"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: size, height: size }}
    >
      <img src="assets/images/map.png" alt="" />
    </button>
  );
}

/**
 * Switching between views replaces the content but keeps the component, so dialogOpen outlasts a
 * change of view. The dialog is rendered after the branch for that reason and doesn't depend on
 * which view is showing.
 */
export function AddressCard({ flow, state }: CardProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const font = useDetailsFont();
  const icon = useIconSize();
  const [dialogOpen, setDialogOpen] = useState(false);
  const editing = state.editingSection === CustomerEditSection.address;
  // Built from the draft texts, and split in two: shown keeps its line breaks for display, which
  // the pre white-space style preserves, and map is the text given to the map. An empty shown text
  // is replaced by a notice.
  const address = primaryAddressText(state.texts);
  // Taken from the customer record and not from state.secondaryAddresses, so the dialog lists the
  // record's values while the editors work on drafts. With no records the button that opens the
  // dialog is not drawn.
  const records = flow.customer.addresses;
  // The large tablet is tested first so that a device which counts as both gets 84 and not 72. The
  // dialog scales this by 0.8, giving 67.2, 57.6 or 44.8.
  const thumb = r.isLargeTablet ? 84 : r.isTablet ? 72 : 56;
  return (
    <SectionCard
      title="Addresses"
      testId="customer-address-card"
      isEditing={editing}
      isSaving={state.savingSection === CustomerEditSection.address}
      onEditTap={() => flow.toggleEditSection(CustomerEditSection.address)}
    >
      {editing ? (
        <div data-testid="customer-address-editors">
          {primaryRows.map(([label, key, keyboard]) => (
            <EditRow
              key={key}
              label={label}
              value={state.texts[key]}
              keyboard={keyboard}
              onChange={(text) => flow.textChanged(key, text)}
              onDone={() => flow.entryFinished(key)}
            />
          ))}
          <CardHeading>Secondary Addresses</CardHeading>
          {state.secondaryAddresses.map((secondary) => (
            <SecondaryEditors
              key={secondary.addressNumber}
              address={secondary}
              onChange={(key, text) => flow.secondaryAddressChanged(secondary.addressNumber, key, text)}
            />
          ))}
        </div>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <IonIcon
              aria-hidden="true"
              icon={businessOutline}
              style={{ fontSize: icon(20), color: colors.onSurfaceMuted, flex: 'none' }}
            />
            <div
              data-testid="customer-primary-address"
              style={{
                flex: 1,
                minWidth: 0,
                whiteSpace: 'pre',
                overflowWrap: 'anywhere',
                fontSize: font(14),
                color: colors.onSurface,
              }}
            >
              {address.shown !== '' ? address.shown : 'No primary address provided.'}
            </div>
            <MapThumbnail
              size={thumb}
              label="Open the main address on a map"
              onTap={() => void flow.openMap(address.map)}
              testId="customer-primary-map"
            />
          </div>
          {records.length > 0 && (
            <>
              <FadedDivider />
              <button
                type="button"
                data-testid="customer-view-all-addresses"
                onClick={() => setDialogOpen(true)}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  border: 'none',
                  background: 'none',
                  padding: '4px 0',
                  cursor: 'pointer',
                  font: 'inherit',
                }}
              >
                <span style={{ fontWeight: 700, fontSize: font(14), color: colors.onSurface }}>
                  Secondary Addresses
                </span>
                <span
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 2,
                    fontSize: font(14),
                    color: colors.brandText,
                  }}
                >
                  View All Addr
                  <IonIcon aria-hidden="true" icon={chevronForwardOutline} />
                </span>
              </button>
            </>
          )}
        </>
      )}
      {dialogOpen && (
        <AddressesDialog
          records={records}
          thumb={thumb}
          onMap={(text) => void flow.openMap(text)}
          onClose={() => setDialogOpen(false)}
        />
      )}
    </SectionCard>
  );
}

/**
 * Edits one further address without knowing where it is stored: the caller has already bound the
 * address number into onChange, so a key and a text are enough here. The number also goes into the
 * heading and the test id.
 */
function SecondaryEditors({
  address,
  onChange,
}: {
  address: SecondaryAddress;
  onChange: (key: SecondaryAddressKey, text: string) => void;
}) {
  return (
    <div data-testid={`customer-address-${address.addressNumber}-editors`} style={{ marginBottom: 12 }}>
      <CardHeading>Address {address.addressNumber}</CardHeading>
      {secondaryRows.map(([label, key, keyboard]) => (
        <EditRow
          key={key}
          label={label}
          value={address[key]}
          keyboard={keyboard}
          onChange={(text) => onChange(key, text)}
          onDone={() => {
            // Trimming waits until the entry is done, because trimming during typing would swallow
            // the space between two words. ' High St ' is sent on as 'High St', while a text
            // without outer spaces causes no further change.
            if (address[key].trim() !== address[key]) onChange(key, address[key].trim());
          }}
        />
      ))}
    </div>
  );
}

/**
 * The records are listed in the order given, and thumb is the card's full size, which the dialog
 * reduces itself. onMap receives an address as a single line of text, and onClose must clear the
 * owner's flag, as the dialog holds no open state of its own.
 */
interface AddressesDialogProps {
  readonly records: readonly CustomerAddressVO[];
  readonly thumb: number;
  readonly onMap: (text: string) => void;
  readonly onClose: () => void;
}

/**
 * Mounted while open and removed on close, so each opening starts afresh. The outer element is the
 * backdrop and also receives the clicks and key presses that bubble up from the panel inside it.
 */
function AddressesDialog({ records, thumb, onMap, onClose }: AddressesDialogProps) {
  const colors = useAppColors();
  const font = useDetailsFont();
  const icon = useIconSize();
  const closeButton = useRef<HTMLButtonElement>(null);
  // Runs once after mounting. Moving the focus inside is also what makes Escape work: the key
  // handler sits on the backdrop and hears a key press just when the focused element lies within
  // it.
  useEffect(() => closeButton.current?.focus(), []);
  return (
    <div
      className="customer-dialog-backdrop"
      data-testid="customer-addresses-backdrop"
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too. There the target is an inner
        // element and differs from currentTarget, so the dialog stays open; the two match when the
        // backdrop itself is clicked.
        if (event.target === event.currentTarget) onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <div
        className="customer-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="customer-addresses-title"
        data-testid="customer-addresses-dialog"
        style={{ background: colors.dialogSurface, border: `1px solid ${colors.dialogBorder}` }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '12px 14px',
            borderBottom: `1px solid ${colors.divider}`,
          }}
        >
          <IonIcon
            aria-hidden="true"
            icon={locationOutline}
            style={{ fontSize: icon(22), color: colors.brandText, flex: 'none' }}
          />
          <h2
            id="customer-addresses-title"
            style={{
              margin: 0,
              flex: 1,
              minWidth: 0,
              fontSize: font(17),
              color: colors.onSurface,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            Secondary Addresses
          </h2>
          <button
            ref={closeButton}
            type="button"
            className="stock-icon-button"
            aria-label="Close"
            data-testid="customer-addresses-close"
            onClick={onClose}
            style={{ width: 40, height: 40 }}
          >
            <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: 24, color: colors.onSurface }} />
          </button>
        </div>
        <div style={{ overflowY: 'auto', padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {records.map((record, index) => {
            // Used twice below: each line gets a row of its own, and for the map they are joined,
            // so 'High St' and 'Perth' become 'High St, Perth'. The minimum row height keeps an
            // empty line visible as a gap.
            const lines = recordAddressLines(record);
            // Pairs each contact text with its icon and drops the empty ones, so a record with
            // just a mobile yields one row and a record with none yields the italic notice. The
            // const assertion keeps the pairs as tuples, which the destructuring relies on for its
            // types.
            const contacts = (
              [
                [callOutline, record.phone],
                [phonePortraitOutline, record.mobile],
                [mailOutline, record.email],
              ] as const
            ).filter(([, text]) => text !== '');
            // The index is part of the key because address ids might repeat: two records with id 0
            // get 0-0 and 0-1. Map buttons are limited to address numbers 2 and 3, and other
            // records show their lines without one. An icon can serve as the key of a contact row
            // since each occurs at most once in a record.
            return (
              <div
                key={`${record.addressId}-${index}`}
                data-testid="customer-address-record"
                style={{
                  border: `1px solid ${colors.divider}`,
                  borderRadius: 12,
                  padding: 12,
                  background: colors.surface,
                }}
              >
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    gap: 8,
                    marginBottom: 6,
                  }}
                >
                  <span className="customer-pill" style={{ background: brandFill, color: white, fontSize: font(12) }}>
                    Address {record.addressNumber}
                  </span>
                  {(record.addressNumber === 2 || record.addressNumber === 3) && (
                    <MapThumbnail
                      size={thumb * 0.8}
                      label={`Open address ${record.addressNumber} on a map`}
                      onTap={() => onMap(lines.join(', '))}
                      testId="customer-record-map"
                    />
                  )}
                </div>
                {lines.map((line, lineIndex) => (
                  <div
                    key={lineIndex}
                    style={{ fontSize: font(14), color: colors.onSurface, whiteSpace: 'pre', minHeight: '1.2em' }}
                  >
                    {line}
                  </div>
                ))}
                <FadedDivider />
                {contacts.length === 0 ? (
                  <div style={{ fontStyle: 'italic', fontSize: font(13), color: colors.onSurfaceMuted }}>
                    No contact details for this address.
                  </div>
                ) : (
                  contacts.map(([contactIcon, text]) => (
                    <div
                      key={contactIcon}
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 8,
                        fontSize: font(14),
                        color: colors.onSurface,
                      }}
                    >
                      <IonIcon
                        aria-hidden="true"
                        icon={contactIcon}
                        style={{ fontSize: icon(16), color: colors.onSurfaceMuted }}
                      />
                      {text}
                    </div>
                  ))
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
