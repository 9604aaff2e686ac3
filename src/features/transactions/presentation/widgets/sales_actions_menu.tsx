// The sales screen's actions menu: a panel of large tiles anchored just above the floating action
// button, with the sale-level actions in rows of two. A tile closes the menu with its key; the
// screen then runs the action. A disabled Finalise tile ignores taps and leaves the menu open.
import { IonIcon } from '@ionic/react';
import {
  barChart,
  chatbubble,
  checkmarkCircle,
  ellipsisHorizontal,
  pricetag,
  receipt,
  save,
  trash,
  trendingUp,
  bus,
} from 'ionicons/icons';
import type { ShowDialog } from '@/constants/dialog_host';
import { useDialogPop } from '@/constants/dialog_host';
import {
  bannerGreen,
  brandFill,
  disabledFillLight,
  disabledMenuItemDark,
  gainGreenOnDark,
  red,
  white,
} from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { FormattingUtils } from '@/utils/formatting_utils';
import type { AppGlobals } from '@/utils/global_var_utils';
import { useResponsive } from '@/utils/responsive_utils';
import { discountPermission } from '../BLoC/finalise_flow';
import { phoneButton, tabletButton, type ButtonOffset } from '../BLoC/action_button_offset';
import { hideCostPermission } from './cart_line_texts';
import './sales_actions_menu.css';

export type SaleActionKey =
  'Survey' | 'Discount' | 'Comment' | 'Tax' | 'Delivery' | 'Profit' | 'Save Session' | 'Clear Session' | 'Finalise';

export interface ActionsMenuValues {
  /** The survey tile's label. */
  readonly surveyLabel: string;
  /** The sale's custom value; empty when none. */
  readonly customValue: string;
  readonly discount: number;
  readonly hasComment: boolean;
  /** The staff member may apply a discount. */
  readonly discountAllowed: boolean;
  /** Cost and profit are hidden from the staff member. */
  readonly hideCost: boolean;
  /** Finalising is offered in the menu. */
  readonly finaliseInMenu: boolean;
  readonly finaliseEnabled: boolean;
}

export interface ActionTile {
  readonly key: SaleActionKey;
  readonly label: string;
  /** A coloured tile with a white icon and label. */
  readonly tone?: 'accent' | 'danger' | 'finalise' | 'disabled';
  /** A second line under the label, in the accent colour when marked so. */
  readonly detail?: string;
  readonly accentDetail?: boolean;
  readonly checked?: boolean;
}

/** What the signed-in staff member may see and do in the menu. */
export function menuAccess(
  globals: Pick<AppGlobals, 'hasPermission' | 'restrictedPermissions'>,
): Pick<ActionsMenuValues, 'discountAllowed' | 'hideCost'> {
  return {
    discountAllowed: globals.hasPermission(discountPermission),
    hideCost: globals.restrictedPermissions.has(hideCostPermission),
  };
}

/** The menu's rows in order; an empty place is none, and the last row may hold one wide tile. */
export function actionMenuRows(values: ActionsMenuValues): (ActionTile | undefined)[][] {
  const costShown = !values.hideCost;
  const rows: (ActionTile | undefined)[][] = [
    [
      {
        key: 'Survey',
        label: values.surveyLabel,
        detail: values.customValue || undefined,
        accentDetail: true,
        checked: values.customValue !== '',
      },
      values.discountAllowed
        ? {
            key: 'Discount',
            label: 'Discount',
            detail: values.discount > 0 ? FormattingUtils.formatCurrencyWithDecimals(2, values.discount) : undefined,
          }
        : undefined,
    ],
    [
      { key: 'Comment', label: 'Comment', checked: values.hasComment },
      costShown ? { key: 'Tax', label: 'Tax' } : undefined,
    ],
    [{ key: 'Delivery', label: 'Delivery' }, costShown ? { key: 'Profit', label: 'Profit' } : undefined],
    [
      { key: 'Save Session', label: 'Save Session', tone: 'accent' },
      { key: 'Clear Session', label: 'Clear Session', tone: 'danger' },
    ],
  ];
  if (values.finaliseInMenu) {
    rows.push([{ key: 'Finalise', label: 'Finalise', tone: values.finaliseEnabled ? 'finalise' : 'disabled' }]);
  }
  return rows;
}

const icons: Record<SaleActionKey, string> = {
  Survey: barChart,
  Comment: chatbubble,
  Discount: pricetag,
  Delivery: bus,
  Tax: receipt,
  Profit: trendingUp,
  'Save Session': save,
  'Clear Session': trash,
  Finalise: checkmarkCircle,
};

export const actionIcon = (key: string): string => icons[key as SaleActionKey] ?? ellipsisHorizontal;

export interface MenuScreen {
  readonly width: number;
  readonly height: number;
  readonly bottomInset: number;
  readonly isTablet: boolean;
}

export interface MenuPanelPlacement {
  readonly left: number;
  /** Distance of the panel's bottom edge from the screen's bottom. */
  readonly bottom: number;
  readonly width: number;
}

/** The button's corner when it cannot be found on screen: its default place near the bottom left. */
export function fallbackMenuAnchor(screen: MenuScreen): ButtonOffset {
  const button = screen.isTablet ? tabletButton : phoneButton;
  return { x: button.margin, y: screen.height - button.bottomReserve - button.size - screen.bottomInset };
}

/** The panel over the anchor: left within the screen (0 when narrower), bottom 1 below the anchor. */
export function placeMenuPanel(screen: MenuScreen, anchor: ButtonOffset | undefined): MenuPanelPlacement {
  const width = screen.isTablet ? 440 : 360;
  const at = anchor ?? fallbackMenuAnchor(screen);
  return { width, left: Math.max(0, Math.min(at.x, screen.width - width)), bottom: screen.height - at.y - 1 };
}

export interface SalesActionsMenuProps {
  readonly values: ActionsMenuValues;
  readonly placement: MenuPanelPlacement;
}

function Tile({ tile, onTap }: { tile: ActionTile; onTap: () => void }) {
  const colors = useAppColors();
  const { isTablet, media } = useResponsive();
  const fill =
    tile.tone === 'accent'
      ? brandFill
      : tile.tone === 'danger'
        ? red
        : tile.tone === 'finalise'
          ? bannerGreen
          : tile.tone === 'disabled'
            ? colors.isDark
              ? disabledMenuItemDark
              : disabledFillLight
            : undefined;
  const disabled = tile.tone === 'disabled';
  const testId = `sales-action-${tile.key.toLowerCase().replace(' ', '-')}`;
  return (
    <button
      type="button"
      className={`sales-actions-tile${tile.key === 'Finalise' ? ' is-wide' : ''}`}
      data-testid={testId}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onTap}
      style={{
        background: fill ?? colors.surfaceAlt,
        border: `1px solid ${fill ?? colors.divider}`,
        color: fill ? white : colors.onSurface,
        fontSize: (isTablet ? 15 : 13) * media.textScale,
      }}
    >
      <IonIcon
        aria-hidden="true"
        icon={actionIcon(tile.key)}
        className="sales-actions-tile-icon"
        style={{ color: fill ? white : colors.brandText, fontSize: isTablet ? 28 : 24 }}
      />
      <span className="sales-actions-tile-text">
        <span className="sales-actions-tile-label">{tile.label}</span>
        {tile.detail && (
          <span
            className="sales-actions-tile-detail"
            data-testid={`${testId}-detail`}
            style={tile.accentDetail ? { color: colors.brandText, opacity: 1 } : undefined}
          >
            {tile.detail}
          </span>
        )}
      </span>
      {tile.checked && (
        <IonIcon
          aria-label={`${tile.label} set`}
          role="img"
          data-testid={`${testId}-check`}
          icon={checkmarkCircle}
          className="sales-actions-tile-check"
          style={{ color: colors.isDark ? gainGreenOnDark : bannerGreen }}
        />
      )}
    </button>
  );
}

export function SalesActionsMenu({ values, placement }: SalesActionsMenuProps) {
  const colors = useAppColors();
  const pop = useDialogPop();
  return (
    <div
      className="sales-actions-panel"
      role="dialog"
      aria-modal="true"
      aria-label="Sale actions"
      data-testid="sales-actions-menu"
      style={{
        left: placement.left,
        bottom: placement.bottom,
        width: placement.width,
        background: colors.dialogSurface,
        border: `1px solid ${colors.dialogBorder}`,
      }}
    >
      {actionMenuRows(values).map((row, index) => (
        <div className="sales-actions-row" key={index}>
          {row.map((tile, place) =>
            tile ? (
              <Tile key={tile.key} tile={tile} onTap={() => pop?.(tile.key)} />
            ) : (
              <span key={`gap-${place}`} className="sales-actions-gap" aria-hidden="true" />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** Opens the menu; settles with the chosen tile, or none when it was closed another way. */
export function showSalesActionsMenu(
  showDialog: ShowDialog,
  values: ActionsMenuValues,
  placement: MenuPanelPlacement,
): Promise<SaleActionKey | undefined> {
  return showDialog<SaleActionKey>(() => <SalesActionsMenu values={values} placement={placement} />);
}
