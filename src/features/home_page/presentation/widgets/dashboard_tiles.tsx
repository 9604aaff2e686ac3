// The pieces of the pro dashboard: section headers, the grids of action and information tiles, and
// the badges of the information tiles (sync age, stocktake count).
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { cubeOutline, syncOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  black,
  blend,
  blue400,
  brandColor,
  dashboardAbyss,
  dashboardCyan,
  dashboardDeepNight,
  dashboardNight,
  dashboardSky,
  dashboardSubtitle,
  dashboardSubtitleDark,
  dashboardTileEdge,
  dashboardTileGlow,
  dashboardTitle,
  diagonalGradient,
  grey800,
  white,
  withOpacity,
} from '@/constants/colors';
import { getSmartTitle, lineLimitCss, textCss } from '@/constants/txt_styles';
import { FetchingStocktakeListBloc, StocktakeListLoaded } from '@/features/stocktake';
import { useHomeServices, type HomeScreenServices } from '../BLoC/home_screen_services';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { clock } from '@/utils/clock';
import { useResponsive } from '@/utils/responsive_utils';
import { tryParseIsoTime } from '@/utils/time_text';
import type { DashboardItem } from './dashboard_items';
import { formatRelativeShort, formatRelativeTime } from './relative_time';

/** The colours of the pro layout that the white dashboard option changes. */
export interface DashboardPalette {
  readonly pagePanel: string;
  readonly bodyPanel: string;
  readonly title: string;
  readonly staffLine: string;
  readonly actionTileBorder: string;
  /**
   * Both palettes fill this with a gradient, so it belongs in a CSS background and not where a
   * plain colour is required, such as a border.
   */
  readonly actionTileFill: string;
  readonly informationTileFill: string;
  readonly informationTileBorder: string;
  readonly tileSubtitle: string;
  readonly pillFill: string;
  readonly pillText: string;
  readonly lastSyncIcon: string;
}

/**
 * The parameter has a trailing underscore because the imported colour white is used in the body
 * and would otherwise be hidden by it. Both branches must fill every field, which the return type
 * enforces.
 */
export function dashboardPalette(white_: boolean): DashboardPalette {
  return white_
    ? {
        pagePanel: dashboardAbyss,
        bodyPanel: dashboardSky,
        title: dashboardTitle,
        staffLine: grey800,
        actionTileBorder: dashboardTileEdge,
        actionTileFill: diagonalGradient(white, dashboardTileGlow),
        informationTileFill: white,
        informationTileBorder: dashboardTileEdge,
        tileSubtitle: dashboardSubtitle,
        pillFill: white,
        pillText: withOpacity(black, 0.87),
        lastSyncIcon: black,
      }
    : {
        pagePanel: dashboardNight,
        bodyPanel: dashboardDeepNight,
        title: white,
        staffLine: withOpacity(white, 0.6),
        actionTileBorder: withOpacity(white, 0.12),
        actionTileFill: diagonalGradient(withOpacity(blue400, 0.4), 'transparent'),
        informationTileFill: dashboardNight,
        informationTileBorder: withOpacity(dashboardCyan, 0.5),
        tileSubtitle: dashboardSubtitleDark,
        pillFill: dashboardNight,
        pillText: withOpacity(white, 0.7),
        lastSyncIcon: white,
      };
}

/**
 * The shopfront ID is appended to these prefixes, so sync times are kept apart per shopfront: ID
 * 'A1' reads 'stock_sync_timestamp_A1'. With a changed prefix, stamps stored under the old key
 * would no longer be found.
 */
const stockStampPrefix = 'stock_sync_timestamp_';
const customerStampPrefix = 'customer_sync_timestamp_';

/**
 * A missing or blank stamp means there was no sync and does not reach the parser. Both label
 * loaders go through here, so they agree on what counts as no time.
 */
function stampTime(text: string | undefined): Date | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : tryParseIsoTime(trimmed);
}

/** The later of the two sync times (the stock one only when strictly later), or none. */
export function latestSyncTimestamp(stock: string | undefined, customer: string | undefined): Date | undefined {
  const s = stampTime(stock);
  const c = stampTime(customer);
  // With one stamp missing the other is the answer, and with both missing the result is undefined.
  // After this line both are known to be dates and can be compared.
  if (s === undefined || c === undefined) return s ?? c;
  return s.getTime() > c.getTime() ? s : c;
}

/**
 * Derived from the services type, so the loaders below follow any change to the settings without a
 * second declaration to keep in step.
 */
type SyncStampSettings = HomeScreenServices['settings'];

/**
 * A blank ID counts as none. Otherwise the callers would look up a key made of the bare prefix.
 * Errors are not caught here; they pass to the callers, which await this inside their own try
 * blocks.
 */
async function shopfrontId(settings: SyncStampSettings): Promise<string | undefined> {
  const id = (await settings.getShopfrontId())?.trim() ?? '';
  return id === '' ? undefined : id;
}

/**
 * Shown alike for a missing shopfront, for missing stamps and for a failed read, so the status row
 * has a text in every case.
 */
export const noLastSync = 'Last sync: --';

/** The "Last sync" text of the status row; never fails. */
export async function loadLastSyncLabel(settings: SyncStampSettings): Promise<string> {
  try {
    const id = await shopfrontId(settings);
    if (id === undefined) return noLastSync;
    // The stamps are read one after the other, and both reads must succeed: if either throws, the
    // catch below returns the placeholder even when the other stamp was found.
    const latest = latestSyncTimestamp(
      await settings.getAppConfig(stockStampPrefix + id),
      await settings.getAppConfig(customerStampPrefix + id),
    );
    return latest === undefined ? noLastSync : `Last sync: ${formatRelativeTime(latest, clock.now())}`;
  } catch {
    return noLastSync;
  }
}

/** The sync-age text of the Stock and Customers tiles; none for other keys, without a stamp or on failure. */
export async function loadCardSyncLabel(settings: SyncStampSettings, action: string): Promise<string | undefined> {
  // The key is chosen before anything is read, so an action without a sync stamp, such as
  // 'stocktake', returns without touching the settings.
  const prefix =
    action === 'stock_lookup' ? stockStampPrefix : action === 'customer_lookup' ? customerStampPrefix : undefined;
  if (prefix === undefined) return undefined;
  try {
    const id = await shopfrontId(settings);
    if (id === undefined) return undefined;
    const time = stampTime(await settings.getAppConfig(prefix + id));
    return time === undefined ? undefined : formatRelativeShort(time, clock.now());
  } catch {
    return undefined;
  }
}

/** A text read again at every redraw of the view that asks (`readAgain` changes with each of them). */
export function useReadText<T>(read: () => Promise<T>, readAgain: unknown, pending: T): T {
  // The pending value is used only until the first read arrives. Later reads leave the previous
  // text in place until they finish, so a badge does not blink at each redraw.
  const [text, setText] = useState<T>(pending);
  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup turns off before the next run or
    // on unmount. If a slow first read finishes after a second one has started, its value is
    // dropped and cannot replace the newer text. The read function must handle its own failures,
    // as loadCardSyncLabel does, because no rejection is caught here.
    let current = true;
    void read().then((value) => {
      if (current) setText(value);
    });
    return () => {
      current = false;
    };
    // The read is asked for anew by `readAgain` alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readAgain]);
  return text;
}

/**
 * The icon size is multiplied by the text scale by hand so that it grows with the text beside it:
 * at a scale of 1.5 it is 16.5 pixels. The white text and border do not follow the palette.
 */
function BadgePill({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  const { textScale } = useResponsive().media;
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 999,
        border: `1px solid ${withOpacity(white, 0.5)}`,
        ...textCss({ fontSize: 11, color: white }, textScale),
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 11 * textScale }} />
      {text}
    </span>
  );
}

/**
 * Draws nothing until the first read ends, since undefined is both the pending value and the
 * result for no stamp. The age is read again only when readAgain changes; a redraw with the same
 * value keeps the old text.
 */
function CardSyncBadge({ action, readAgain }: { action: string; readAgain: unknown }) {
  const { settings } = useHomeServices();
  const text = useReadText(() => loadCardSyncLabel(settings, action), readAgain, undefined);
  return text === undefined ? null : <BadgePill icon={syncOutline} text={text} testId={`sync-badge-${action}`} />;
}

/** "1 item", "<n> items"; none below 1. */
export function stocktakeBadgeText(total: number): string | undefined {
  if (total < 1) return undefined;
  return total === 1 ? '1 item' : `${total} items`;
}

/**
 * Follows the stocktake list holder and redraws with its state. Any state other than a loaded list
 * counts as 0 items, so the badge is hidden while the list is loading or has failed.
 */
function StocktakeCountBadge() {
  const state = useHolderState(useStateHolder(FetchingStocktakeListBloc));
  const text = stocktakeBadgeText(state instanceof StocktakeListLoaded ? state.totalCount : 0);
  return text === undefined ? null : <BadgePill icon={cubeOutline} text={text} testId="stocktake-badge" />;
}

/**
 * The side padding switches from 16 to 22 at a screen width of 600, the same values and limit as
 * in gridLayout, so the header lines up with the tiles below it; change them together. The last
 * span takes the remaining width and draws the thin rule after the title.
 */
export function SectionHeader({ title, icon, color }: { title: string; icon: string; color: string }) {
  const r = useResponsive();
  const { textScale } = r.media;
  return (
    <div
      data-testid="section-header"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `0 ${r.screenWidth >= 600 ? 22 : 16}px` }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: r.isTablet ? 20 : 18, color, opacity: 0.7 }} />
      <span style={{ ...textCss(getSmartTitle(color, 18), textScale), whiteSpace: 'nowrap' }}>{title}</span>
      <span style={{ flex: 1, height: 0.8, background: withOpacity(color, 0.3) }} />
    </div>
  );
}

interface GridLayout {
  readonly columns: number;
  readonly spacing: number;
  readonly side: number;
}

/** Columns, spacing and side space of a grid: wide from 600 points, more columns in landscape. */
export function gridLayout(kind: 'action' | 'information', width: number, height: number): GridLayout {
  // Width alone decides this, and orientation adds a column only to wide screens. For action tiles
  // 1280 by 800 gives 4 columns, 800 by 1280 gives 3 and 500 by 900 gives 2; information tiles get
  // 3, 2 and 1. A screen of 560 by 320 is in landscape but not wide, so it keeps the narrow
  // layout.
  const wide = width >= 600;
  const landscape = width > height;
  const columns = kind === 'action' ? (wide ? (landscape ? 4 : 3) : 2) : wide ? (landscape ? 3 : 2) : 1;
  return { columns, spacing: wide ? 24 : 20, side: wide ? 22 : 16 };
}

/**
 * The minmax(0, 1fr) columns may shrink below the width of their content. With a bare 1fr a long
 * word in one tile could widen its column and make the tiles uneven.
 */
function Grid({ layout, children, testId }: { layout: GridLayout; children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      data-columns={layout.columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gap: layout.spacing,
        padding: `0 ${layout.side}px`,
      }}
    >
      {children}
    </div>
  );
}

interface TileSizes {
  readonly circle: number;
  readonly image: number;
  readonly title: number;
  readonly subtitle: number;
}

/**
 * The larger set starts above 600, so a width of exactly 600 still gets the smaller one. The image
 * is kept well inside the circle in both sets, 34 in 66 and 28 in 52.
 */
function tileSizes(width: number): TileSizes {
  return width > 600
    ? { circle: 66, image: 34, title: 18, subtitle: 14 }
    : { circle: 52, image: 28, title: 16, subtitle: 13 };
}

interface TileProps {
  readonly item: DashboardItem;
  readonly circleColor: string;
  /**
   * Goes straight into the CSS background, so it may be a gradient, as for action tiles, or a
   * plain colour, as for information tiles.
   */
  readonly fill: string;
  readonly border: string;
  readonly palette: DashboardPalette;
  readonly onTap: (action: string) => void;
  readonly badge?: ReactNode;
  readonly testId: string;
}

/**
 * Shared by both grids, which differ only in the colours, the badge and the test ID they pass. The
 * badge is positioned absolutely in the top right corner, so its late arrival or disappearance
 * does not move the circle and texts. The hidden overflow clips the ripple to the rounded corners.
 */
function Tile({ item, circleColor, fill, border, palette, onTap, badge, testId }: TileProps) {
  const r = useResponsive();
  const { textScale } = r.media;
  const sizes = tileSizes(r.screenWidth);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-action={item.action}
      className="ion-activatable"
      onClick={() => onTap(item.action)}
      onKeyDown={(event) => {
        // The tile is a div with the button role, which the browser does not activate from the
        // keyboard, so Enter and Space call the same handler as a click.
        if (event.key === 'Enter' || event.key === ' ') onTap(item.action);
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 16,
        background: fill,
        border: `1px solid ${border}`,
        padding: '16px 10px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      {badge ? <div style={{ position: 'absolute', top: 10, right: 12 }}>{badge}</div> : null}
      <div
        style={{
          width: sizes.circle,
          height: sizes.circle,
          borderRadius: '50%',
          background: circleColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {item.iconAsset ? (
          <img src={item.iconAsset} alt="" style={{ width: sizes.image, height: sizes.image, objectFit: 'contain' }} />
        ) : (
          <IonIcon aria-hidden="true" icon={item.icon} style={{ fontSize: sizes.image, color: white }} />
        )}
      </div>
      <div
        data-testid="tile-title"
        style={{
          width: '100%',
          textAlign: 'center',
          ...textCss({ fontSize: sizes.title, fontWeight: 600, color: palette.title }, textScale),
          ...lineLimitCss(2, 'ellipsis'),
        }}
      >
        {item.title}
      </div>
      <div
        style={{
          width: '100%',
          textAlign: 'center',
          ...textCss({ fontSize: sizes.subtitle, color: palette.tileSubtitle }, textScale),
          ...lineLimitCss(1, 'ellipsis'),
        }}
      >
        {item.subTitle}
      </div>
      <div
        style={{
          width: '60%',
          height: 1,
          background: `linear-gradient(to right, transparent, ${withOpacity(white, 0.4)}, transparent)`,
        }}
      />
      <IonRippleEffect />
    </div>
  );
}

interface GridProps {
  readonly items: readonly DashboardItem[];
  readonly palette: DashboardPalette;
  readonly onTap: (action: string) => void;
}

/**
 * Keys the tiles by title and falls back to the brand colour for an item without its own. No badge
 * is passed here, so a Stock tile listed on the Information tab through this grid shows no sync
 * age.
 */
export function ActionGrid({ items, palette, onTap }: GridProps) {
  const r = useResponsive();
  return (
    <Grid layout={gridLayout('action', r.screenWidth, r.screenHeight)} testId="action-grid">
      {items.map((item) => (
        <Tile
          key={item.title}
          item={item}
          circleColor={item.color ?? brandColor}
          fill={palette.actionTileFill}
          border={palette.actionTileBorder}
          palette={palette}
          onTap={onTap}
          testId="action-tile"
        />
      ))}
    </Grid>
  );
}

/** White moved toward the brand colour by the tile's place; plain white without one (Suppliers). */
export function informationCircleColor(position: number, count: number): string {
  // Covers the -1 that indexOf returns for an item left out of the count, and keeps the division
  // below away from a count of zero.
  if (position < 0 || count < 1) return white;
  // The share of brand colour rises evenly to 1 at the last place. With two tiles the first gets
  // 0.55 + 0.45 * 1 / 2 = 0.775 and the second 1; a single tile gets 1 at once.
  return blend(white, brandColor, 0.55 + (0.45 * (position + 1)) / count);
}

export function InformationGrid({ items, palette, onTap, readAgain }: GridProps & { readAgain: unknown }) {
  const r = useResponsive();
  // Suppliers is left out of the shading only; it is still drawn, because the grid maps over
  // items. Filtering keeps the same objects, so indexOf finds the others by identity and returns
  // -1 for Suppliers, which gives it the white circle.
  const placed = items.filter((item) => item.title !== 'Suppliers');
  // Picks the badge by action key rather than by title. An action without a badge gets undefined,
  // and the tile then leaves out the corner element. The sync badge needs readAgain passed on to
  // refresh its age, while the stocktake badge follows its holder by itself.
  const badgeOf = (action: string) => {
    if (action === 'stock_lookup' || action === 'customer_lookup')
      return <CardSyncBadge action={action} readAgain={readAgain} />;
    if (action === 'stocktake') return <StocktakeCountBadge />;
    return undefined;
  };
  return (
    <Grid layout={gridLayout('information', r.screenWidth, r.screenHeight)} testId="information-grid">
      {items.map((item) => (
        <Tile
          key={item.title}
          item={item}
          circleColor={informationCircleColor(placed.indexOf(item), placed.length)}
          fill={palette.informationTileFill}
          border={palette.informationTileBorder}
          palette={palette}
          onTap={onTap}
          badge={badgeOf(item.action)}
          testId="information-tile"
        />
      ))}
    </Grid>
  );
}
