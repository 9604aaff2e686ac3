// Pages are pushed beneath the dialog layer; a page opened from a dialog (a scanner, a pairing page)
// must cover it instead. The app's open dialogs are hidden while such a page is shown.

/** Pushes a page while every open dialog of the app holding `anchor` is hidden; settles with its result. */
export async function pushOverDialogs<T>(anchor: Element | null, push: () => Promise<T>): Promise<T> {
  const root = anchor?.closest('ion-app') ?? anchor?.ownerDocument;
  const dialogs = [...(root?.querySelectorAll<HTMLElement>('ion-modal.app-dialog') ?? [])];
  for (const dialog of dialogs) dialog.style.visibility = 'hidden';
  try {
    return await push();
  } finally {
    for (const dialog of dialogs) dialog.style.visibility = '';
  }
}
