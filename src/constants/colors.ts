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

// Sales: the cart and its line editor, the saved-sale picker, serial numbers, the finalise picker and its steps,
// the tax and profit breakdowns.
/** Red text and marks on dark surfaces: promotions, losses, errors. */
export const redOnDark = '#FF8A80';
/** A loss in the breakdowns, on light surfaces. */
export const lossRed = '#C62828';
/** A gain in the breakdowns, on light surfaces. */
export const gainGreen = '#1B7A36';
/** A gain on dark surfaces, and the green of a done action there. */
export const gainGreenOnDark = '#69D38A';
/** Green text of a finished count on dark surfaces. */
export const doneGreenOnDark = '#7BD88F';
/** The green of the open scanner's button on dark surfaces. */
export const scannerOpenGreenOnDark = '#5FD17F';
/** The torch button while the torch is on. */
export const torchAmber = '#FFB300';
/** A cart tile's background in the light theme. */
export const cartTileLight = '#ECEFF1';
/** The stock detail lines under a cart line. */
export const cartDetailsTextLight = '#333333';
export const cartDetailsTextDark = '#E6EDF3';
/** The panel behind a customer's comments in the light theme. */
export const commentsPanelLight = '#F2F4F6';
/** Buttons and menu entries that cannot be used. */
export const disabledFillLight = '#8A8A8A';
export const disabledFillDark = '#5A6470';
export const disabledMenuItemDark = '#4A525C';
/** The name of the customer whose sales are being chosen for a merge. */
export const mergeHighlight = '#FFEB3B';
/** The mark of a sale whose post got no answer. */
export const unansweredOrange = '#FFA726';
export const unansweredTextDark = '#FFCC80';
export const unansweredPanelLight = '#FFF3E0';
export const unansweredTextLight = '#8A4B00';
/** The finalise steps: the done accent on the stepper, and the text of the step being edited in the light theme. */
export const stepperAccentGreen = '#9CE5A6';
export const editingGreenOnLight = '#1E6B30';
/** The finalise picker's action button. */
export const finaliseActionGreen = '#2E9E48';
/** The finalise picker's tiles, one per kind of sale. */
export const invoiceTilePink = '#F7A8D0';
export const salesOrderTileCyan = '#91E2E6';
export const quoteTileYellow = '#FFDE94';
export const laybyTilePurple = '#C8A8E9';
