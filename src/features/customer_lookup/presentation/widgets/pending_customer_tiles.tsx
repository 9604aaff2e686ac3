// The two rows of the customer queue page: a queued edit (its customer's badge, name and number,
// the note when the store changed the customer since, the hub's message, "UPDATE") and a queued
// creation ("CREATE"). A swipe from the trailing edge deletes the row.
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { chevronForward, trashOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { brandFill, green300, green900, orange300, orangeInk, red200, red900, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { conflictNote } from '@/shared/presentation/screens/pending_queue_page';
import {
  initialsFromName,
  pendingCustomerBarcode,
  pendingCustomerCreationBarcode,
  pendingCustomerCreationName,
  pendingCustomerName,
} from '../../domain/entities/pending_customer_payload_utils';
import type { PendingCustomerQueueEntry } from '../BLoC/pending_customer_entries';
import { CustomerThumbnailTile } from './customer_thumbnail_tile';

/**
 * Each queue entry, whether an edit or a creation, is reduced to the same flat set of row values.
 * PendingCustomerEntryTile looks at the entry's kind, picks the name, number, avatar, conflict
 * flag and message, and hands them to QueueRow, which only lays them out and chooses colours.
 * Nothing here holds state: a tap or a delete goes out through the callbacks, and a row leaves the
 * page only when the parent stops rendering it.
 */
interface TileProps {
  readonly onTap: () => void;
  /**
   * Called both by a full swipe and by a press on the uncovered button.
   */
  readonly onDelete: () => void;
  /** Text and badge sizes: 1 on phones, larger on tablets. */
  readonly scale: number;
}

/**
 * Hidden from screen readers because the row writes the same name as text beside it. The letters
 * scale with the circle: a size of 42 gives a font of about 16 pixels.
 */
function InitialsCircle({ name, size }: { name: string; size: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: brandFill,
        color: white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: size * 0.38,
      }}
    >
      {initialsFromName(name)}
    </div>
  );
}

function QueueRow(
  props: TileProps & {
    testId: string;
    avatar: ReactNode;
    name: string;
    number: string;
    /**
     * Only an edit can set this; the creation branch passes false.
     */
    conflict: boolean;
    error: string | undefined;
    /**
     * Also picks the badge's colour: orange for "UPDATE", green for "CREATE".
     */
    badge: 'UPDATE' | 'CREATE';
  },
) {
  const { onTap, onDelete, scale, testId, avatar, name, number, conflict, badge } = props;
  const colors = useAppColors();
  // A missing message and one of only spaces both become empty text here, so neither leaves a
  // blank red line under the number.
  const error = props.error?.trim() ?? '';
  const orange = colors.isDark ? orange300 : orangeInk;
  const green = colors.isDark ? green300 : green900;
  // The cut with an ellipsis also needs the minWidth of 0 on the text column. Without it the
  // column would not shrink below a long name and would push the badge and chevron out of the row.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // A full swipe raises onIonSwipe, while a shorter one uncovers the delete button. Both call
  // onDelete straight away, so any question to the user has to come from the parent.
  return (
    <IonItemSliding data-testid={testId}>
      <IonItem
        button
        detail={false}
        lines="none"
        onClick={onTap}
        style={{ '--background': colors.surface, '--color': colors.onSurface } as CSSProperties}
      >
        <div style={{ marginRight: 12, display: 'flex' }}>{avatar}</div>
        <div style={{ flex: 1, minWidth: 0, padding: '10px 0' }}>
          <div style={{ ...oneLine, fontSize: 15 * scale, fontWeight: 600 }} data-testid="pending-customer-name">
            {name}
          </div>
          <div style={{ ...oneLine, fontSize: 13 * scale, fontFamily: 'monospace', color: colors.onSurfaceMuted }}>
            {number}
          </div>
          {conflict && (
            <div data-testid="pending-customer-conflict" style={{ marginTop: 4, fontSize: 13 * scale, color: orange }}>
              {conflictNote}
            </div>
          )}
          {error !== '' && (
            <div
              data-testid="pending-customer-error"
              style={{
                marginTop: 4,
                fontSize: 13 * scale,
                color: colors.isDark ? red200 : red900,
                overflowWrap: 'anywhere',
              }}
            >
              {error}
            </div>
          )}
        </div>
        <span
          style={{
            flex: 'none',
            marginLeft: 8,
            padding: '3px 8px',
            borderRadius: 999,
            fontSize: 11 * scale,
            fontWeight: 700,
            color: badge === 'UPDATE' ? orange : green,
            border: `1px solid ${badge === 'UPDATE' ? orange : green}`,
          }}
        >
          {badge}
        </span>
        <IonIcon
          aria-hidden="true"
          icon={chevronForward}
          style={{ flex: 'none', marginLeft: 6, color: colors.onSurfaceMuted }}
        />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={onDelete}>
        <IonItemOption color="danger" expandable onClick={onDelete} aria-label="Delete">
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

export function PendingCustomerEntryTile(props: TileProps & { entry: PendingCustomerQueueEntry }) {
  const { entry, scale } = props;
  // The avatar is rounded to whole pixels: 42 at scale 1, and 50 at scale 1.2 (50.4 before
  // rounding).
  const size = Math.round(42 * scale);
  // This check narrows the entry type. Past this branch the entry is an edit, which is why update
  // and customer can be read below.
  if (entry.kind === 'creation') {
    const name = pendingCustomerCreationName(entry.creation);
    return (
      <QueueRow
        {...props}
        testId="pending-customer-create-row"
        avatar={<InitialsCircle name={name} size={size} />}
        name={name}
        number={pendingCustomerCreationBarcode(entry.creation)}
        conflict={false}
        error={entry.creation.errorMessage}
        badge="CREATE"
      />
    );
  }
  const { update, customer } = entry;
  // The customer can be absent. Name, number and avatar then all fall back together: the first two
  // are read from the queued edit and the avatar becomes the initials circle.
  const name = customer ? customer.displayName : pendingCustomerName(update);
  return (
    <QueueRow
      {...props}
      testId="pending-customer-update-row"
      avatar={
        customer ? (
          <CustomerThumbnailTile customer={customer} size={size} />
        ) : (
          <InitialsCircle name={name} size={size} />
        )
      }
      name={name}
      number={customer ? customer.barcode : pendingCustomerBarcode(update)}
      conflict={update.hasConflict}
      error={update.errorMessage}
      badge="UPDATE"
    />
  );
}
