// Where a top banner or a notice sits, so that it leaves in sight the controls staff need at that
// moment. A banner slides in at the top of the screen; when the front view has controls where it
// would sit (a page's top bar), or another message is showing there, it sits just below them. A
// notice shows in the middle of the page, but at the top as a banner does while a dialog is open,
// since dialogs sit in the middle.

export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The gap between the screen's top, or what a message sits below, and the message. */
const gap = 8;
/** The height a message is allowed for: two lines of text in its padding. */
const messageHeight = 68;
const maxMessageWidth = 700;

export type MessagePlace =
  | { readonly position: 'middle' }
  /** At the top; `below` is the index of the box it sits under, absent at the screen's top. */
  | { readonly position: 'top'; readonly below?: number };

/** The boxes, by index, that a message at the top of the screen would cover. */
function coveredAtTop(screen: ScreenSize, boxes: readonly Box[]): number[] {
  const width = Math.min(screen.width - 2 * gap, maxMessageWidth);
  const left = (screen.width - width) / 2;
  const right = left + width;
  const hits: number[] = [];
  boxes.forEach((box, index) => {
    // A box taller than a third of the screen is a container or a backdrop, not a control.
    if (box.bottom - box.top > screen.height / 3) return;
    if (box.bottom > gap && box.top < gap + messageHeight && box.right > left && box.left < right) hits.push(index);
  });
  return hits;
}

/**
 * The place of a banner (`notice` false) or a notice among `boxes`: the front view's controls and
 * the messages showing at the top.
 */
export function messagePlace(
  message: { readonly notice: boolean; readonly dialogOpen: boolean },
  screen: ScreenSize,
  boxes: readonly Box[],
): MessagePlace {
  if (message.notice && !message.dialogOpen) return { position: 'middle' };
  const hits = coveredAtTop(screen, boxes);
  if (hits.length === 0) return { position: 'top' };
  return {
    position: 'top',
    below: hits.reduce((low, index) => (boxes[index]!.bottom > boxes[low]!.bottom ? index : low)),
  };
}

const controlSelector = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  'ion-button',
  'ion-select',
  'ion-toggle',
  'ion-checkbox',
  'ion-segment-button',
].join(', ');

export interface FrontView {
  readonly dialogOpen: boolean;
  /** The controls of the front view that take up room on the screen. */
  readonly controls: readonly HTMLElement[];
  readonly screen: ScreenSize;
}

/** What the user sees in front: the last open dialog, else the navigator's shown page, else the whole document. */
export function frontView(doc: Document): FrontView {
  const dialogs = [...doc.querySelectorAll<HTMLElement>('ion-modal.show-modal')].filter(
    (dialog) => dialog.style.visibility !== 'hidden',
  );
  const pages = doc.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  const front: ParentNode = dialogs.at(-1) ?? pages[pages.length - 1] ?? doc;
  const controls = [...front.querySelectorAll<HTMLElement>(controlSelector)].filter((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  const screen = { width: doc.defaultView?.innerWidth ?? 0, height: doc.defaultView?.innerHeight ?? 0 };
  return { dialogOpen: dialogs.length > 0, controls, screen };
}

export const boxOf = (element: Element): Box => {
  const { top, bottom, left, right } = element.getBoundingClientRect();
  return { top, bottom, left, right };
};
