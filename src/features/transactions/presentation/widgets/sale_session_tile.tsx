// One saved sale in the picker: its line count, customer or time, total and quantity, the mark of a
// post that got no answer, and its lines when opened with "View more". A swipe offers to delete it.
import { IonCheckbox, IonIcon } from '@ionic/react';
import { alertCircleOutline, cartOutline, chevronForward, timeOutline } from 'ionicons/icons';
import {
  unansweredOrange,
  unansweredPanelLight,
  unansweredTextDark,
  unansweredTextLight,
  withOpacity,
} from '@/constants/colors';
import type { AppThemeColors } from '@/constants/theme_colors';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import {
  formatQuantity,
  lineCountBadge,
  resolveItemDescription,
  sessionCustomerName,
  sessionTime,
  shortBarcode,
  unansweredPostText,
} from './sale_session_picker_texts';
import { SwipeToDelete } from './swipe_to_delete';

/**
 * The tile keeps no state of its own. Selection, expansion and loaded descriptions come in as
 * props, and each gesture goes back out through a callback, so the owner must pass changed props
 * before the tile looks different.
 */
export interface SaleSessionTileProps {
  /**
   * A session whose posting is set shows the unanswered mark and has its tick box disabled, so it
   * can't be ticked for a merge from here.
   */
  readonly session: SaleSessionVO;
  readonly colors: AppThemeColors;
  /**
   * Widens the amount from 100 to 140 and the code column from 62 to 98, and is also passed to
   * shortBarcode, which then keeps 12 characters instead of 8. Column width and character room
   * should change together.
   */
  readonly isTablet: boolean;
  /** The only sale of its customer: the tile names the customer rather than the time. */
  readonly single: boolean;
  /** Swiping is off while any group is selecting sales to merge. */
  readonly swipeEnabled: boolean;
  /** Shows the merge tick box. */
  readonly inSelection: boolean;
  readonly checked: boolean;
  /**
   * Disables the tick box while a merge runs, so the set of chosen sales can't be changed from the
   * tile in the meantime.
   */
  readonly merging: boolean;
  /**
   * The cart lines are built only while this is true, so a collapsed tile costs no line rendering
   * however long its sale is.
   */
  readonly expanded: boolean;
  /**
   * Keyed by stock id and consulted only for lines whose own description is blank. An id with no
   * entry shows "-", so the tile can be drawn before the descriptions have been read.
   */
  readonly descriptions: ReadonlyMap<number, string>;
  /**
   * Reached from two places, the whole tile and its title button. The button gives keyboard users
   * a way to open the sale.
   */
  readonly onTap: () => void;
  /**
   * Receives the box's new state, not a toggle request, so the owner can store the value as given.
   */
  readonly onChecked: (on: boolean) => void;
  readonly onToggleExpanded: () => void;
  /**
   * Handed to SwipeToDelete together with onDeleted. The tile itself asks nothing and removes
   * nothing.
   */
  readonly confirmDelete: () => Promise<boolean>;
  readonly onDeleted: () => void;
}

/**
 * With single set, the customer's name is the title and the time moves to the detail row;
 * otherwise the time is the title and the detail row leaves it out. The badge shortens large
 * counts but its label keeps the exact one: 120 lines show "99+" and are announced as "120 lines".
 */
export function SaleSessionTile(props: SaleSessionTileProps) {
  const { session, colors, isTablet: tablet, single } = props;
  return (
    <SwipeToDelete enabled={props.swipeEnabled} confirm={props.confirmDelete} onDeleted={props.onDeleted}>
      <div
        className="session-tile"
        data-testid={`session-tile-${session.id}`}
        onClick={props.onTap}
        style={{ background: colors.dialogSurface, color: colors.onSurface }}
      >
        {props.inSelection && (
          <IonCheckbox
            aria-label={`Select ${sessionTime(session)}`}
            data-testid={`session-check-${session.id}`}
            checked={props.checked}
            disabled={props.merging || session.posting !== undefined}
            onClick={(event) => event.stopPropagation()}
            onIonChange={(event) => props.onChecked(event.detail.checked)}
          />
        )}
        <div className="session-badge" aria-label={`${session.cartItems.length} lines`}>
          <IonIcon icon={cartOutline} aria-hidden="true" style={{ color: colors.brandText }} />
          <span className="session-badge-count" data-testid={`session-badge-${session.id}`}>
            {lineCountBadge(session.cartItems.length)}
          </span>
        </div>
        <div className="session-body">
          <div className="session-title-row">
            <button
              type="button"
              className="session-title"
              data-testid={`session-open-${session.id}`}
              style={{ color: colors.onSurface }}
              onClick={(event) => {
                // The title button sits inside the clickable tile. Without this the click would
                // bubble up and run onTap a second time.
                event.stopPropagation();
                props.onTap();
              }}
            >
              {single ? sessionCustomerName(session) : sessionTime(session)}
            </button>
            <span className="session-amount" style={{ maxWidth: tablet ? 140 : 100 }}>
              {session.formattedTotal}
            </span>
          </div>
          <div className="session-detail-row" style={{ color: colors.onSurfaceMuted }}>
            {single && (
              <>
                <IonIcon icon={timeOutline} aria-hidden="true" />
                <span>{sessionTime(session)}</span>
              </>
            )}
            <span
              data-testid={`session-quantity-${session.id}`}
            >{`${formatQuantity(session.totalQuantity)} items`}</span>
            <button
              type="button"
              className="session-view-more"
              data-testid={`session-view-more-${session.id}`}
              style={{ color: colors.brandText }}
              onClick={(event) => {
                // Keeps the click from reaching the tile's own onClick, which would run onTap
                // whenever the lines are opened or closed.
                event.stopPropagation();
                props.onToggleExpanded();
              }}
            >
              {props.expanded ? 'View less' : 'View more'}
            </button>
          </div>
          {session.posting && (
            <div
              className="session-unanswered"
              data-testid={`session-unanswered-${session.id}`}
              style={
                colors.isDark
                  ? { background: withOpacity(unansweredOrange, 0.16), color: unansweredTextDark }
                  : { background: unansweredPanelLight, color: unansweredTextLight }
              }
            >
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span>{unansweredPostText}</span>
            </div>
          )}
          {props.expanded && (
            <div className="session-lines" data-testid={`session-lines-${session.id}`}>
              {session.cartItems.map((line, index) => (
                <div className="session-line" key={index}>
                  <span className="session-line-code" style={{ width: tablet ? 98 : 62 }}>
                    {shortBarcode(line.code, tablet)}
                  </span>
                  <span className="session-line-description">{resolveItemDescription(line, props.descriptions)}</span>
                  <span className="session-line-quantity">{formatQuantity(line.qty)}</span>
                </div>
              ))}
            </div>
          )}
        </div>
        <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: colors.onSurfaceMuted }} />
      </div>
    </SwipeToDelete>
  );
}
