// The classic dashboard: a frosted-glass sheet over the lower part of the home page with the
// connected shopfront and the features in three sections, each sale kind's tile showing its number
// of saved sessions. Taps are refused here while a sync or a permission forbids them; otherwise they
// go to the home page, which opens the feature.
import { IonIcon } from '@ionic/react';
import { useContext, useEffect, useRef } from 'react';
import { showErrorBanner, showInfoBanner } from '@/constants/banners';
import {
  black,
  brandColor,
  drawerIconDark,
  drawerInkDark,
  drawerInkLight,
  grey200,
  grey700,
  red,
  white,
  withOpacity,
} from '@/constants/colors';
import { useAppColors, type AppThemeColors } from '@/constants/theme_colors';
import { getSmartTitle, lineLimitCss, textCss } from '@/constants/txt_styles';
import { FontSizeCubit } from '@/features/theme';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { useResponsive, type ResponsiveContext } from '@/utils/responsive_utils';
import { PageRouteContext, routeObserver, type RouteAware } from '@/utils/route_observer';
import { useHomeServices } from '../BLoC/home_screen_services';
import { dashboardActionContext, decideDashboardAction } from '../BLoC/dashboard_actions';
import { SessionCountsCubit } from '../BLoC/session_counts_cubit';
import { ShopFrontConnectionBloc } from '../BLoC/shopfront_connection_bloc';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import { ActionCard } from './app_bar_session';
import { useSyncStateHolders } from './dashboard_action_runner';
import {
  badgeText,
  countedKindOfAction,
  drawerGridMetrics,
  informationItems,
  tileTextSizes,
  transactionItems,
  type DrawerItem,
} from './glass_drawer_items';
import { DraggableSheet } from './glass_drawer_sheet';
import { shopfrontLabel } from './shopfront_label';
import './glass_drawer.css';

/**
 * The sizes are fractions, not pixels: on a page 1000 pixels high, an initial size of 0.62 gives a
 * sheet of 620.
 */
export interface GlassDrawerProps {
  /** Fractions of the page height: where the sheet starts, and how low and high it can be dragged. */
  readonly initialSize: number;
  readonly minSize: number;
  readonly maxSize: number;
  /** The Stocktake card's action (the home page's own, with its checks). */
  readonly onStocktakeTap: () => void;
  /** Opens the feature of an action key that the drawer let through. */
  readonly onNavigate: (action: string) => void;
}

/**
 * Shown in place of a label while the saved shopfront name is empty; exported for use outside this
 * module.
 */
export const noShopfrontText = 'Connect to a shopfront...';

/**
 * Loads the session counts on mount, routes the tile taps through one check and builds the sheet's
 * header and list. It takes the count holder only to start loads; the transaction grid listens to
 * its state, so new counts redraw that grid and not the whole drawer.
 */
export function GlassDrawer({ initialSize, minSize, maxSize, onStocktakeTap, onNavigate }: GlassDrawerProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const sessionCounts = useStateHolder(SessionCountsCubit);
  const syncHolders = useSyncStateHolders();
  const route = useContext(PageRouteContext);
  // A ref, not state: the route callback reads the current value without a new subscription, and
  // setting it causes no redraw.
  const reloadOnReturn = useRef(false);

  useEffect(() => {
    void sessionCounts.loadSessionCounts();
  }, [sessionCounts]);

  // A sales screen opened from here may have saved or posted a sale: reload when the page is shown again.
  useEffect(() => {
    // Outside a page route there is nothing to observe, so the counts are then loaded on mount
    // only.
    if (!route) return;
    const aware: RouteAware = {
      didPopNext: () => {
        // Returning from any other screen leaves the flag unset and costs no load.
        if (!reloadOnReturn.current) return;
        // Cleared before the load starts, so one visit to a sales screen causes one reload,
        // however often the page is shown again afterwards.
        reloadOnReturn.current = false;
        void sessionCounts.loadSessionCounts();
      },
    };
    routeObserver.subscribe(aware, route);
    // Runs on unmount and when the route or the cubit changes, so no old listener stays behind to
    // start a second load.
    return () => routeObserver.unsubscribe(aware);
  }, [route, sessionCounts]);

  // Every grid tile ends here, coming-soon ones included; the Stocktake card does not. An action
  // leads to a banner, to onNavigate or to nothing, never to both a banner and onNavigate.
  const handleNavigation = (action: string) => {
    // The context is built at the moment of the tap, not kept from the last render, so the
    // decision rests on the sync and permission state of that moment.
    const outcome = decideDashboardAction(action, dashboardActionContext(syncHolders));
    // No outcome means the tap is dropped without a banner or navigation.
    if (outcome === undefined) return;
    if (outcome.kind === 'refused') {
      void (outcome.banner === 'information' ? showInfoBanner : showErrorBanner)(outcome.message);
      return;
    }
    // Set before navigating, so the flag is already up by the time the opened screen is closed and
    // didPopNext runs. Other outcomes leave it as it is.
    if (outcome.kind === 'sales_screen') reloadOnReturn.current = true;
    onNavigate(action);
  };

  const textScale = r.media.textScale;
  const header = (
    <div className="glass-drawer-header">
      <div
        className="glass-drawer-handle"
        style={{ background: colors.isDark ? colors.onSurfaceMuted : withOpacity(white, 0.5) }}
      />
      <ShopfrontLine colors={colors} textScale={textScale} />
      <div style={{ height: r.isTablet ? 15 : 14, flex: 'none' }} />
    </div>
  );
  // The sale tiles go through TransactionGrid for their counts, while the information tiles use
  // the plain grid and so show neither badge nor stripe. The Stocktake card gets the page's
  // callback directly, so none of the checks in handleNavigation apply to it.
  const list = (
    <>
      <SectionTitle title="Transactions" r={r} />
      <TransactionGrid onTap={handleNavigation} />
      <div style={{ height: 24 }} />
      <SectionTitle title="Information" r={r} />
      <DrawerGrid items={informationItems} transaction={false} onTap={handleNavigation} />
      <div style={{ height: 24 }} />
      <SectionTitle title="Stock Management" r={r} />
      <ActionCard title="Stocktake" subtitle="Begin counting inventory items" onTap={onStocktakeTap} />
    </>
  );
  // The header is passed apart from the list, so the sheet can treat the handle and shopfront line
  // separately from the sections.
  return (
    <DraggableSheet
      initialFraction={initialSize}
      minFraction={minSize}
      maxFraction={maxSize}
      className="glass-drawer"
      style={{
        background: colors.glassFill,
        border: `1px solid ${colors.glassBorder}`,
        boxShadow: `0 0 20px ${colors.cardShadow}`,
      }}
      header={header}
      list={list}
      listClassName="glass-drawer-list"
      listStyle={{ paddingTop: r.isTablet ? 10 : 8 }}
    />
  );
}

/** The connected shopfront's label; redrawn on every sign-in and shopfront connection state. */
function ShopfrontLine({ colors, textScale }: { colors: AppThemeColors; textScale: number }) {
  // The returned states are unused. Subscribing is the point: the name below is a plain read
  // during render, and these two holders bring about the render that reads it again.
  useHolderState(useStateHolder(StaffAuthBloc));
  useHolderState(useStateHolder(ShopFrontConnectionBloc));
  const name = useHomeServices().session.savedShopfrontName;
  return (
    <div
      className="glass-drawer-shopfront"
      data-testid="glass-drawer-shopfront"
      style={{
        ...textCss({ color: colors.isDark ? colors.onSurface : white, fontSize: 16 }, textScale),
        ...lineLimitCss(1, 'ellipsis'),
      }}
    >
      {name ? shopfrontLabel(name) : noShopfrontText}
    </div>
  );
}

function SectionTitle({ title, r }: { title: string; r: ResponsiveContext }) {
  return (
    <h2
      className="glass-drawer-section-title"
      style={textCss({ color: white, fontSize: r.isTablet ? 18 : 16, fontWeight: 700 }, r.media.textScale)}
    >
      {title}
    </h2>
  );
}

/** The sale kinds' grid, redrawn on every new set of session counts. */
function TransactionGrid({ onTap }: { onTap: (action: string) => void }) {
  // Subscribes here, low in the tree, so a finished load redraws the sale tiles only.
  const { counts } = useHolderState(useStateHolder(SessionCountsCubit));
  const badgeCount = (item: DrawerItem) => {
    // The own-property check keeps an action that happens to match an inherited name, such as
    // "toString", from being taken for a sale kind.
    const kind = Object.hasOwn(countedKindOfAction, item.action) ? countedKindOfAction[item.action] : undefined;
    // Both an action without a kind and a kind missing from the counts give 0, which draws no
    // badge.
    return kind === undefined ? 0 : (counts.get(kind) ?? 0);
  };
  return <DrawerGrid items={transactionItems} transaction badgeCount={badgeCount} onTap={onTap} />;
}

interface DrawerGridProps {
  readonly items: readonly DrawerItem[];
  readonly transaction: boolean;
  /**
   * Left out for grids without counts; each tile then gets 0.
   */
  readonly badgeCount?: (item: DrawerItem) => number;
  readonly onTap: (action: string) => void;
}

/**
 * Splits a flat item list into rows and columns. Titles serve as React keys, so they must be
 * unique within one grid.
 */
function DrawerGrid({ items, transaction, badgeCount, onTap }: DrawerGridProps) {
  const r = useResponsive();
  const fontSize = useStateHolder(FontSizeCubit);
  // Only the subscription matters here: isLarge is read from the holder itself below, and without
  // this line a change of text size would leave the old tile height.
  useHolderState(fontSize);
  // The column count also sets the tile positions. With 2 columns, the item at index 3 lands in
  // row 1, column 1.
  const { columns, spacing, tileHeight } = drawerGridMetrics(r, r.screenWidth, fontSize.isLarge);
  return (
    <div
      className="glass-drawer-grid"
      data-testid="glass-drawer-grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: tileHeight, gap: spacing }}
    >
      {items.map((item, position) => (
        <GridItem
          key={item.title}
          item={item}
          row={Math.floor(position / columns)}
          column={position % columns}
          transaction={transaction}
          badgeCount={badgeCount?.(item) ?? 0}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

/**
 * Row and column count from zero and serve only to stagger the entrance animation; the CSS grid
 * does the placing.
 */
interface GridItemProps {
  readonly item: DrawerItem;
  readonly row: number;
  readonly column: number;
  readonly transaction: boolean;
  readonly badgeCount: number;
  readonly onTap: (action: string) => void;
}

/**
 * Draws one tile from two choices: whether the feature is available, and whether it is an
 * available sale kind. The first picks colours and frame, the second adds stripe and badge.
 */
function GridItem({ item, row, column, transaction, badgeCount, onTap }: GridItemProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const textScale = r.media.textScale;
  const sizes = tileTextSizes(r);
  const available = !item.comingSoon;
  // The badge depends on this as well, so a coming-soon sale tile shows no count even if one is
  // passed in.
  const striped = transaction && available;
  // A coming-soon tile is greyed, yet its text keeps 4.5:1 on the tile.
  const accent = available ? colors.brandText : colors.isDark ? drawerInkDark : drawerInkLight;
  // Four cases: available tiles use the muted theme colour in dark mode and black at 78 percent in
  // light mode; coming-soon tiles use drawerIconDark and grey700.
  const subtitleColor = available
    ? colors.isDark
      ? colors.onSurfaceMuted
      : withOpacity(black, 0.78)
    : colors.isDark
      ? drawerIconDark
      : grey700;
  // The coming-soon look keeps a transparent border of the same 1.5 pixels, so its content lines
  // up with that of framed tiles; it has no shadow.
  const look = available
    ? {
        background: colors.isDark ? colors.glassGradient : white,
        border: `1.5px solid ${colors.glassBorder}`,
        boxShadow: `0 8px 15px ${colors.cardShadow}`,
      }
    : { background: colors.isDark ? withOpacity(white, 0.1) : grey200, border: '1.5px solid transparent' };
  // A coming-soon tile is not disabled: its tap still goes out, as "coming_soon" when the item has
  // no action. Striped tiles get 20 pixels of left padding, not 12, to make room for the stripe.
  // The animation delay grows along the diagonal: row 1, column 1 starts after 200 ms. The badge
  // has a minimum width only, so "99+" can widen it.
  return (
    <button
      type="button"
      className={`glass-drawer-tile${available ? '' : ' glass-drawer-tile-coming-soon'}`}
      data-testid="glass-drawer-tile"
      style={{ ...look, paddingLeft: striped ? 20 : 12, animationDelay: `${(row + column) * 100}ms` }}
      onClick={() => onTap(item.action || 'coming_soon')}
    >
      {striped && <span className="glass-drawer-stripe" style={{ background: item.color || brandColor }} />}
      <span className="glass-drawer-tile-row">
        <span
          className="glass-drawer-tile-title"
          style={{ ...textCss(getSmartTitle(accent, sizes.title), textScale), ...lineLimitCss(2, 'ellipsis') }}
        >
          {item.title}
        </span>
        <IonIcon icon={item.icon} style={{ color: accent, fontSize: sizes.icon, flex: 'none' }} aria-hidden="true" />
      </span>
      <span
        className="glass-drawer-tile-subtitle"
        style={{
          ...textCss({ color: subtitleColor, fontSize: sizes.subtitle, fontWeight: 500 }, textScale),
          ...lineLimitCss(1, 'ellipsis'),
        }}
      >
        {item.subTitle}
      </span>
      {striped && badgeCount > 0 && (
        <span
          className="glass-drawer-badge"
          data-testid="glass-drawer-badge"
          style={{
            background: red,
            minWidth: r.isTablet ? 22 : 18,
            height: r.isTablet ? 22 : 18,
            ...textCss({ color: white, fontSize: r.isTablet ? 11 : 9, fontWeight: 700 }, textScale),
          }}
        >
          {badgeText(badgeCount)}
        </span>
      )}
    </button>
  );
}
