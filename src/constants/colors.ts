// The app's fixed colours and the helpers that make CSS colours from them.

/** The brand colour. */
export const brandColor = '#0F8ABE';
/** The brand colour darkened for fills under white text and for text on light surfaces (4.5:1 both ways). */
export const brandFill = '#0B6E99';
/** The brand colour lightened for text on dark surfaces. */
export const brandOnDark = '#5CBDE8';
export const white = '#FFFFFF';
export const black = '#000000';
/** The filled red of danger buttons and error marks. */
export const red = '#D32F2F';
/** The red of the error banner. */
export const bannerRed = '#C62828';
/** The green of the success banner. */
export const bannerGreen = '#1B7A36';
/** The blue of the information banner. */
export const bannerBlue = '#1565C0';
/** The amber behind marked search text. */
export const amber = '#FFC107';
/** The blue of a focused text field's border. */
export const focusBlue = '#1976D2';

/** The red, green and blue of a #RRGGBB or rgba(r, g, b, a) colour. */
function channels(color: string): [number, number, number] {
  const digits = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (digits) {
    const value = Number.parseInt(digits, 16);
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), [\d.]+\)$/.exec(color);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])];
  throw new Error(`Not a #RRGGBB or rgba colour: ${color}`);
}

/** The colour with the given opacity (0 to 1) in place of its own, as CSS. */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The colour moved the fraction t (0 to 1) of the way toward another, as #RRGGBB. */
export function blend(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  const mixed = a.map((c, i) => Math.round(c + (b[i]! - c) * t));
  return `#${mixed
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** A linear gradient from the top left corner to the bottom right one, as CSS. */
export function diagonalGradient(from: string, to: string): string {
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}

/** A linear gradient from top to bottom, as CSS. */
export function verticalGradient(from: string, to: string): string {
  return `linear-gradient(to bottom, ${from}, ${to})`;
}

/** The light glass gradient: white at 95 % to white at 70 %, top left to bottom right. */
export const kWColor = diagonalGradient(withOpacity(white, 0.95), withOpacity(white, 0.7));

// Stock lookup and stocktake: the fixed colours of their screens that no role above covers.
export const stockScreenColors = {
  /** The text of a package component the device's stock does not hold. */
  notFoundOrange: '#B45309',
  /** A quantity on hand above and below zero. */
  quantityGreen: '#4CAF50',
  quantityRed: '#F44336',
  /** The synced mark of the stock sync on dark surfaces. */
  syncedOnDark: '#81C784',
  /** The danger ink on dark surfaces, the deep one on light ones, and the danger boxes behind them. */
  dangerInkOnDark: '#EF9A9A',
  dangerInkDeep: '#B71C1C',
  dangerTintDark: 'rgba(244, 67, 54, 0.16)',
  dangerTintLight: '#FFEBEE',
  /** The second category pill. */
  categoryPurple: '#6A3FA0',
  /** Unsent stock edits: their ink on dark and light surfaces, their box and its border. */
  pendingInkOnDark: '#FFB74D',
  pendingInk: '#8A3A00',
  pendingTintDark: 'rgba(255, 152, 0, 0.14)',
  pendingTintLight: '#FFF3E0',
  pendingBorderDark: 'rgba(255, 152, 0, 0.45)',
  pendingBorderLight: '#FFB74D',
  /** Failures and successes of the stocktake on dark surfaces. */
  failedOnDark: '#F28B82',
  succeededOnDark: '#66BB6A',
  /** The uncounted stock's notice box on light surfaces. */
  uncountedTintLight: '#FFF8E1',
  /** The send button while a send runs, and a batch not yet reached. */
  busyGrey: '#6B6B6B',
  waitingGrey: '#9E9E9E',
  /** The counting camera's box when the camera is off. */
  cameraBoxDark: '#1B2430',
  cameraBoxLight: '#F1F3F5',
  /** The counting screen's scan button. */
  scanGreen: '#2E7D32',
} as const;
