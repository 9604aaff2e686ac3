// Links open in a new browser window (web addresses) or go to the system's handler ("mailto", "tel"). No app in
// a browser takes a "geo" link, so it is refused and the caller falls back to a web map. Any other scheme
// ("javascript" above all) is refused.

import type { LinkLauncher } from '../links';

const WEB = new Set(['http:', 'https:']);
const SYSTEM_HANDLED = new Set(['mailto:', 'tel:']);

export class WebLinkLauncher implements LinkLauncher {
  readonly #win: Window;

  constructor(win: Window) {
    this.#win = win;
  }

  async launch(url: string): Promise<boolean> {
    let link: URL;
    try {
      link = new URL(url);
    } catch {
      return false;
    }
    if (WEB.has(link.protocol)) {
      const opened = this.#win.open(link.href, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    if (SYSTEM_HANDLED.has(link.protocol)) {
      // The browser hands the link to the system; whether an app took it is not reported back.
      const anchor = this.#win.document.createElement('a');
      anchor.href = link.href;
      anchor.hidden = true;
      this.#win.document.body.append(anchor);
      anchor.click();
      anchor.remove();
      return true;
    }
    return false;
  }
}
