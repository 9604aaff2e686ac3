// Short messages to the user: the banners that slide in at the top of the screen over everything
// (error, success, information), the notices over the current page (success, information), and the
// plain message bar at the bottom of the screen. Banners and notices keep clear of the controls
// staff need at that moment (message_placement).
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { alertCircleOutline, checkmarkCircleOutline, happyOutline, informationCircleOutline } from 'ionicons/icons';
import { bannerBlue, bannerGreen, bannerRed } from './colors';
import { boxOf, frontView, messagePlace } from './message_placement';
import './overlays.css';

/** How long a top banner stays. */
export const bannerMilliseconds = 3000;
/** How long a notice stays. */
export const noticeMilliseconds = 2500;

// A face with a straight mouth, in the form of the icon set.
const neutralFace =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<circle cx='184' cy='232' r='24'/><circle cx='328' cy='232' r='24'/>" +
  "<path d='M192 336h128' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/>" +
  "<path d='M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64z' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32'/>" +
  '</svg>';

interface ToastLook {
  readonly kind: string;
  readonly background: string;
  readonly icon?: string;
}

let currentBanner: HTMLIonToastElement | undefined;
/** The banners and notices showing at the top of the screen, which a new one sits below. */
const shownAtTop = new Set<HTMLIonToastElement>();

const messageBox = (toast: HTMLIonToastElement) => toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');

/** Puts the message where it leaves the front view's controls and the other messages in sight. */
function place(toast: HTMLIonToastElement, notice: boolean): void {
  const front = frontView(toast.ownerDocument);
  const shown = [...shownAtTop].flatMap((other) => messageBox(other) ?? []);
  const obstacles = [...front.controls, ...shown];
  const spot = messagePlace({ notice, dialogOpen: front.dialogOpen }, front.screen, obstacles.map(boxOf));
  toast.position = spot.position;
  if (spot.position === 'top' && spot.below !== undefined) toast.positionAnchor = obstacles[spot.below];
}

async function presentToast(
  message: string,
  look: ToastLook,
  notice: boolean,
  duration: number,
  classes: string,
): Promise<HTMLIonToastElement> {
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration,
    icon: look.icon,
    cssClass: `${classes} ${classes}-${look.kind}`,
  });
  toast.style.setProperty('--background', look.background);
  place(toast, notice);
  if (toast.position === 'top') {
    shownAtTop.add(toast);
    void toast.onWillDismiss().then(() => shownAtTop.delete(toast));
  }
  await toast.present();
  return toast;
}

/** A banner at the top; a new banner takes the place of the one still showing. */
async function showBanner(message: string, look: ToastLook): Promise<void> {
  const previous = currentBanner;
  currentBanner = undefined;
  await previous?.dismiss();
  const banner = await presentToast(message, look, false, bannerMilliseconds, 'app-banner');
  currentBanner = banner;
  void banner.onDidDismiss().then(() => {
    if (currentBanner === banner) currentBanner = undefined;
  });
}

/** The red banner with an error icon. */
export function showErrorBanner(message: string): Promise<void> {
  return showBanner(message, { kind: 'error', background: bannerRed, icon: alertCircleOutline });
}

/** The green banner with a smiling face. */
export function showSuccessBanner(message: string): Promise<void> {
  return showBanner(message, { kind: 'success', background: bannerGreen, icon: happyOutline });
}

/** The blue banner with a neutral face. */
export function showInfoBanner(message: string): Promise<void> {
  return showBanner(message, { kind: 'info', background: bannerBlue, icon: neutralFace });
}

/** A short alert over the current page in the success style. */
export async function showSuccessNotice(message: string): Promise<void> {
  await presentToast(
    message,
    { kind: 'success', background: bannerGreen, icon: checkmarkCircleOutline },
    true,
    noticeMilliseconds,
    'app-notice',
  );
}

/** A short alert over the current page in the information style. */
export async function showInfoNotice(message: string): Promise<void> {
  await presentToast(
    message,
    { kind: 'info', background: bannerBlue, icon: informationCircleOutline },
    true,
    noticeMilliseconds,
    'app-notice',
  );
}

export interface MessageBarOptions {
  readonly milliseconds: number;
  /** The bar's colour; the toolkit's own when not given. */
  readonly background?: string;
  /** The text colour; the toolkit's own when not given. */
  readonly color?: string;
}

/** The plain message bar at the bottom of the screen. */
export async function showMessageBar(message: string, options: MessageBarOptions): Promise<void> {
  defineCustomElement();
  const bar = await toastController.create({
    message,
    duration: options.milliseconds,
    position: 'bottom',
    cssClass: 'app-message-bar',
  });
  if (options.background) bar.style.setProperty('--background', options.background);
  if (options.color) bar.style.setProperty('--color', options.color);
  await bar.present();
}
