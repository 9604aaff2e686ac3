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

// Customer pages, home page and dashboard, settings, splash, onboarding gate and remote access: colours of
// their own.

/** The band behind the top of the customer pages, dark and light. */
export const customerBandDark = '#081017';
export const customerBandLight = '#0B3D55';

/** The page colours of the dark and light palettes. */
export const darkPageBackground = '#0E1116';
export const lightPageBackground = '#F6F7F8';

/** A control drawn on the customer band: its border and fill. */
export const bandControlBorder = 'rgba(255,255,255,0.5)';
export const bandControlFill = 'rgba(255,255,255,0.12)';

/** Text of a control that cannot be used, dark and light. */
export const disabledInkDark = '#5f6b78';
export const disabledInkLight = '#9aa5b1';

/** Material greens, reds, blues, oranges, ambers and greys. */
export const green300 = '#81C784';
export const green500 = '#4CAF50';
export const green600 = '#43A047';
export const green800 = '#2E7D32';
export const green900 = '#1B5E20';
export const red200 = '#EF9A9A';
export const red900 = '#B71C1C';
export const blue400 = '#42A5F5';
export const blue900 = '#0D47A1';
export const orange50 = '#FFF3E0';
export const orange300 = '#FFB74D';
export const orange500 = '#FF9800';
export const orange600 = '#FB8C00';
export const orange800 = '#EF6C00';
export const amber600 = '#FFB300';
export const grey200 = '#EEEEEE';
export const grey500 = '#9E9E9E';
export const grey700 = '#616161';
export const grey800 = '#424242';

/** The queued-changes banner on the dark palette: its fill and edge. */
export const orangeWash = 'rgba(255, 152, 0, 0.14)';
export const orangeEdge = 'rgba(255, 152, 0, 0.45)';

/** Deep inks of the status marks on light surfaces. */
export const orangeInk = '#8A3A00';
export const orangeDeep = '#A04000';
export const amberDeep = '#7A4F00';

/** The dashboard: its navigation bar, night panels, sky panels, tiles and text. */
export const brandNavy = '#075A7E';
export const brandDeep = '#0A5E7A';
export const dashboardAbyss = '#04233C';
export const dashboardNight = '#0C3A55';
export const dashboardDeepNight = '#071B36';
export const dashboardSky = '#D0F0FF';
export const dashboardTitle = '#0B5F8A';
export const dashboardTileEdge = '#69C4EC';
export const dashboardTileGlow = '#EAF7FD';
export const dashboardSubtitle = '#3F5F73';
export const dashboardSubtitleDark = '#C5D3E0';
export const dashboardCyan = '#34D0FF';
export const pulseMuted = '#6B6B6B';
export const pulseMutedDark = '#A9B8C8';
export const pulseDivider = '#D6EAF5';
export const pulsePositive = '#1B6E2E';
export const pulsePositiveDark = '#7BD88F';

/** The dashboard tiles' icon colours. */
export const tileTeal = '#00C8B3';
export const tileCyan = '#00C0E8';
export const tileRed = '#FF3B30';
export const tileOrange = '#F2920C';
export const tilePink = '#FA5CB6';
export const tileIndigo = '#6155F5';
export const tileBlue = '#0088FF';
export const tileGold = '#E8B30B';
export const tileSeaBlue = '#41A9B9';

/** The glass drawer: its tiles' icon colours and the inks of tiles that cannot open. */
export const drawerPink = '#D294AC';
export const drawerBlue = '#2C85D3';
export const drawerPurple = '#9856A5';
export const drawerInkDark = '#C8D0D8';
export const drawerInkLight = '#5A5A5A';
export const drawerIconDark = '#D5DCE2';

/** The relay banner's ink and fill. */
export const relayTealInk = '#00514A';
export const relayTealWash = '#D8F3F0';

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
/** Behind the sales screen's camera view while the camera starts. */
export const salesCameraBackdrop = '#111111';
