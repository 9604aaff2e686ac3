// Where the sales screen's floating action button stands: the place and its clamping to the page,
// and the last place of the app run, which every sales screen opened in the run starts from.
import { Observable } from '@/lib/observable';

export interface ButtonOffset {
  readonly x: number;
  readonly y: number;
}

export interface ActionButtonMetrics {
  /** Side of the square button. */
  readonly size: number;
  readonly iconSize: number;
  /** Default distance from the left edge. */
  readonly margin: number;
  /** Default distance kept above the bottom edge. */
  readonly bottomReserve: number;
}

export const phoneButton: ActionButtonMetrics = { size: 42, iconSize: 24, margin: 12, bottomReserve: 90 };
export const tabletButton: ActionButtonMetrics = { size: 58, iconSize: 34, margin: 12, bottomReserve: 100 };

export const actionButtonMetrics = (isTablet: boolean): ActionButtonMetrics => (isTablet ? tabletButton : phoneButton);

export interface ButtonArea {
  readonly width: number;
  readonly height: number;
  /** Bottom inset of the device's safe area. */
  readonly bottomInset: number;
  /** Height of the bars along the bottom of the page (search bar and totals), safe area included. */
  readonly bottomBars?: number;
}

/** Space kept between the button's default place and the bars along the bottom of the page. */
const barsGap = 8;

export interface ButtonPlacement {
  readonly left: number;
  readonly top: number;
  readonly maxLeft: number;
  readonly maxTop: number;
  readonly defaultLeft: number;
  readonly defaultTop: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));

/** Where the button is drawn for a position (none: its default place), always inside the area. */
export function placeActionButton(
  area: ButtonArea,
  metrics: ActionButtonMetrics,
  position: ButtonOffset | undefined,
): ButtonPlacement {
  const { width, height, bottomInset } = area;
  const s = metrics.size;
  const maxTop = clamp(height - s - bottomInset, 0, height);
  const maxLeft = clamp(width - s, 0, width);
  // The default place keeps its distance from the bottom edge, and stands above the bottom bars
  // where they are taller than that distance, so it never covers the search field.
  const reserve = Math.max(metrics.bottomReserve, (area.bottomBars ?? 0) - bottomInset + barsGap);
  const defaultTop = clamp(height - reserve - s - bottomInset, 0, maxTop);
  const defaultLeft = metrics.margin;
  return {
    left: clamp(position?.x ?? defaultLeft, 0, maxLeft),
    top: clamp(position?.y ?? defaultTop, 0, maxTop),
    maxLeft,
    maxTop,
    defaultLeft,
    defaultTop,
  };
}

/** One step of a drag: the position (or the default place) moved by dx, dy and kept on the page. */
export function dragActionButton(
  area: ButtonArea,
  metrics: ActionButtonMetrics,
  position: ButtonOffset | undefined,
  dx: number,
  dy: number,
): ButtonOffset {
  const place = placeActionButton(area, metrics, undefined);
  const x = (position?.x ?? place.defaultLeft) + dx;
  const y = (position?.y ?? place.defaultTop) + dy;
  return { x: clamp(x, 0, place.maxLeft), y: clamp(y, 0, place.maxTop) };
}

/** The last place of the app run; none until a screen is dragged or loads a stored place. */
export const runButtonOffset = new Observable<ButtonOffset | undefined>(undefined);

/** A screen's own place of the button: it starts at the run's last place, and the run's follows it. */
export function screenButtonOffset(): Observable<ButtonOffset | undefined> {
  const offset = new Observable<ButtonOffset | undefined>(runButtonOffset.value);
  offset.listen((value) => (runButtonOffset.value = value));
  return offset;
}
