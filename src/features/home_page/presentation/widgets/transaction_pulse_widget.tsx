// The home tab's panel of work still waiting on the device: saved sales not yet posted and a
// stocktake count not yet sent, or an all-caught-up line when there is none.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, pulseOutline, trendingUpOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import {
  black,
  blend,
  brandColor,
  brandFill,
  dashboardCyan,
  dashboardNight,
  dashboardTileEdge,
  green500,
  grey800,
  pulseDivider,
  pulseMuted,
  pulseMutedDark,
  pulsePositive,
  pulsePositiveDark,
  white,
  withOpacity,
} from '@/constants/colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { useResponsive, type ResponsiveContext } from '@/utils/responsive_utils';
import { DashboardWhiteThemeCubit } from '../BLoC/dashboard_white_theme_cubit';
import {
  allCaughtUpChip,
  allCaughtUpLine,
  allCaughtUpTitle,
  pendingPanel,
  type TransactionCategory,
} from '../BLoC/pending_transactions';
import { SessionCountsCubit } from '../BLoC/session_counts_cubit';
import './transaction_pulse_widget.css';

export interface TransactionPulseWidgetProps {
  readonly onSalesTap: () => void;
  readonly onStocktakeTap: () => void;
}

export const pendingTitle = 'Pending Transaction Activity';
export const pendingLine = 'Transactions not synched to your shopfront';

/**
 * Used at full strength for the caught-up icon and at 0.15 opacity behind the chip. The chip's
 * words take the look's own green instead, because this one does not change with the theme.
 */
const green = green500;
/** Below this screen width the tiles stand in a two-column grid, from it on in one row. */
const rowLayoutWidth = 400;
/** The panel's margin and padding on each side, together. */
const panelInset = 30;

/**
 * One theme's colours, chosen once per render and handed down to the tiles or the caught-up view,
 * so that the parts of the panel cannot disagree about the theme.
 */
interface PanelLook {
  readonly fill: string;
  readonly border: string;
  readonly title: string;
  readonly text: string;
  readonly muted: string;
  readonly divider: string;
  /** The green of totals and the caught-up chip, readable on the panel. */
  readonly positive: string;
  /** What an accent colour is mixed toward for text on the panel: black on a light one, white on a dark one. */
  readonly accentTextToward: string;
}

/**
 * Switches the whole colour set at once. The dark set makes its text and divider from white at
 * reduced opacity, so the fill shows through them; a new field needs a value in both branches.
 */
function panelLook(whiteDashboard: boolean): PanelLook {
  return whiteDashboard
    ? {
        fill: white,
        border: dashboardTileEdge,
        title: brandFill,
        text: grey800,
        muted: pulseMuted,
        divider: pulseDivider,
        positive: pulsePositive,
        accentTextToward: black,
      }
    : {
        fill: dashboardNight,
        border: withOpacity(dashboardCyan, 0.5),
        title: white,
        text: withOpacity(white, 0.87),
        muted: pulseMutedDark,
        divider: withOpacity(white, 0.12),
        positive: pulsePositiveDark,
        accentTextToward: white,
      };
}

/**
 * The upper bound is applied last, so it wins if the bounds are ever passed in the wrong order.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Title and label sizes: fixed on phones, growing with the shortest side on tablets. */
function textSizes(r: ResponsiveContext): { title: number; label: number } {
  if (!r.isTablet) return { title: 14, label: 12 };
  // A shortest side of 768 gives a factor of 1. A side of 900 gives about 1.17, so the title
  // becomes 16.4 and the label 14.06, which is cut to 14.
  const f = clamp(r.shortestSide / 768, 0.9, 1.25);
  // The lower bounds equal the phone sizes, so a small tablet never gets smaller text than a
  // phone: a side of 600 gives 0.78, raised to 0.9, and the title's 12.6 is raised to 14.
  return { title: clamp(14 * f, 14, 18), label: clamp(12 * f, 12, 14) };
}

/**
 * Drops the top byte (the alpha) and writes the rest as #RRGGBB. The padding keeps leading zeros:
 * 0xFF00AB12 is masked to 0xAB12 and would otherwise come out as four digits instead of #00AB12.
 */
function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Turns the session counts into a panel description through pendingPanel and draws either the
 * caught-up view or the header with its tiles. What is pending is decided there; this component
 * settles sizes, colours, layout and which callback a tap runs.
 */
export function TransactionPulseWidget({ onSalesTap, onStocktakeTap }: TransactionPulseWidgetProps) {
  const state = useHolderState(useStateHolder(SessionCountsCubit));
  const whiteDashboard = useHolderState(useStateHolder(DashboardWhiteThemeCubit));
  const r = useResponsive();
  const look = panelLook(whiteDashboard);
  const panel = pendingPanel(state);
  // Shared by both views, so the panel keeps its fill and edge when the last pending item goes.
  const frame = { background: look.fill, border: `1px solid ${look.border}` };
  // This return has to stay below the hook calls: React needs the same hooks in the same order on
  // each render, and the panel can change kind between renders.
  if (panel.kind === 'all_caught_up') return <AllCaughtUp look={look} frame={frame} r={r} />;

  const sizes = textSizes(r);
  const textScale = r.media.textScale;
  const width = r.screenWidth;
  // Serves as the badge's height and least width, and as the space it takes from the heading. On a
  // tablet the heading fits one line when width - 60 - 40 - 40 reaches 320, so from 460 on; phones
  // stack it.
  const badge = r.isTablet ? 40 : 34;
  // The header row holds the icon and the badge besides its text.
  const oneLineHeader = r.isTablet && width - panelInset * 2 - badge - 40 >= 320;
  // The key 'Sales' is the one tested for, and any other category runs the stocktake action. A
  // further kind of tile needs its own branch here.
  const onTap = (category: TransactionCategory) => (category.key === 'Sales' ? onSalesTap() : onStocktakeTap());
  // Built once and placed in whichever layout applies. The wrappers below read the key back from
  // the tile, so React can match them by category when the list changes.
  const tiles = panel.categories.map((category) => (
    <CategoryTile key={category.key} category={category} look={look} r={r} onTap={() => onTap(category)} />
  ));
  // In the grid, even positions are the left column and carry the divider as a right border. In
  // the row, a divider goes before each tile except the first, so two tiles get one divider.
  return (
    <section className="pulse-panel" data-testid="pulse-panel" style={frame}>
      <div className="pulse-header">
        <IonIcon icon={pulseOutline} style={{ color: brandColor, fontSize: 22, flex: 'none' }} aria-hidden="true" />
        <div className={oneLineHeader ? 'pulse-heading pulse-heading-row' : 'pulse-heading'}>
          <span
            style={{
              ...textCss({ color: look.title, fontSize: sizes.title, fontWeight: 700 }, textScale),
              flex: 'none',
            }}
          >
            {pendingTitle}
          </span>
          {oneLineHeader && <span style={textCss({ color: look.muted, fontSize: 12 }, textScale)}>-</span>}
          <span style={{ ...textCss({ color: look.muted, fontSize: 12 }, textScale), ...lineLimitCss(2, 'ellipsis') }}>
            {pendingLine}
          </span>
        </div>
        <span
          className="pulse-total"
          data-testid="pulse-total"
          style={{
            minWidth: badge,
            height: badge,
            background: brandColor,
            ...textCss({ color: white, fontSize: sizes.label, fontWeight: 700 }, textScale),
          }}
        >
          {panel.total}
        </span>
      </div>
      {width < rowLayoutWidth ? (
        <div className="pulse-tiles-grid" data-testid="pulse-tiles-grid">
          {tiles.map((tile, i) => (
            <div
              key={tile.key}
              className="pulse-grid-cell"
              style={{
                width: (width - 60) / 2,
                borderRight: i % 2 === 0 ? `1px solid ${look.divider}` : undefined,
              }}
            >
              {tile}
            </div>
          ))}
        </div>
      ) : (
        <div className="pulse-tiles-row" data-testid="pulse-tiles-row">
          {tiles.map((tile, i) => (
            <Fragment key={tile.key}>
              {i > 0 && <span className="pulse-row-divider" style={{ background: look.divider }} />}
              <div className="pulse-row-cell">{tile}</div>
            </Fragment>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The tap handler arrives already bound to its category, so the tile needs no knowledge of
 * category keys.
 */
interface CategoryTileProps {
  readonly category: TransactionCategory;
  readonly look: PanelLook;
  readonly r: ResponsiveContext;
  readonly onTap: () => void;
}

/**
 * The whole tile is one button, which makes it reachable by keyboard. Its content is built from
 * spans because HTML allows no block elements such as div inside a button.
 */
function CategoryTile({ category, look, r, onTap }: CategoryTileProps) {
  const textScale = r.media.textScale;
  const accent = cssColor(category.accentColor);
  const label = textSizes(r).label;
  // Undefined text draws nothing, so the tile closes up around the missing line. An empty string
  // would still draw an element, so a category must leave a line undefined to hide it.
  const line = (text: string | undefined, color: string, testId: string) =>
    text === undefined ? null : (
      <span
        data-testid={testId}
        style={{ ...textCss({ color, fontSize: 11, fontWeight: 500 }, textScale), ...lineLimitCss(1, 'ellipsis') }}
      >
        {text}
      </span>
    );
  // The explicit type keeps a tap from submitting a surrounding form. The image has an empty alt
  // because the label beside it already names the tile. The status line mixes the accent toward
  // the look's contrast colour, since it is much smaller than the count, which uses the plain
  // accent.
  return (
    <button type="button" className="pulse-tile" data-testid="pulse-tile" onClick={onTap}>
      <span className="pulse-tile-patch" style={{ background: accent }}>
        <img src={category.iconAsset} alt="" />
      </span>
      <span className="pulse-tile-text">
        <span
          style={{
            ...textCss({ color: look.text, fontSize: label, fontWeight: 600 }, textScale),
            ...lineLimitCss(1, 'ellipsis'),
          }}
        >
          {category.label}
        </span>
        <span data-testid="pulse-count" style={textCss({ color: accent, fontSize: 22, fontWeight: 700 }, textScale)}>
          {category.count}
        </span>
        {line(category.statusText, blend(accent, look.accentTextToward, 0.45), 'pulse-status')}
        {line(category.totalText, look.positive, 'pulse-total-text')}
        {line(category.detailsText, look.muted, 'pulse-details')}
      </span>
    </button>
  );
}

interface AllCaughtUpProps {
  readonly look: PanelLook;
  readonly frame: { background: string; border: string };
  readonly r: ResponsiveContext;
}

/**
 * Contains no button, so nothing can be tapped while no work is pending. It reuses the title size
 * and frame of the panel with tiles.
 */
function AllCaughtUp({ look, frame, r }: AllCaughtUpProps) {
  const textScale = r.media.textScale;
  return (
    <section className="pulse-panel pulse-caught-up" data-testid="pulse-caught-up" style={frame}>
      <IonIcon icon={checkmarkCircle} style={{ color: green, fontSize: 30, flex: 'none' }} aria-hidden="true" />
      <div className="pulse-caught-up-text">
        <span style={textCss({ color: look.title, fontSize: textSizes(r).title, fontWeight: 700 }, textScale)}>
          {allCaughtUpTitle}
        </span>
        <span style={textCss({ color: look.muted, fontSize: 12 }, textScale)}>{allCaughtUpLine}</span>
      </div>
      <span
        className="pulse-chip"
        style={{
          background: withOpacity(green, 0.15),
          ...textCss({ color: look.positive, fontSize: 12, fontWeight: 600 }, textScale),
        }}
      >
        <IonIcon icon={trendingUpOutline} aria-hidden="true" />
        {allCaughtUpChip}
      </span>
    </section>
  );
}
