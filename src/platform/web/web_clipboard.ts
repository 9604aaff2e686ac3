import type { ClipboardService } from '../clipboard';

export class WebClipboard implements ClipboardService {
  readonly #clipboard: Pick<Clipboard, 'writeText'> | undefined;

  constructor(clipboard: Pick<Clipboard, 'writeText'> | undefined) {
    this.#clipboard = clipboard;
  }

  async setText(text: string): Promise<void> {
    if (!this.#clipboard) throw new Error('The clipboard is not available in this browser');
    await this.#clipboard.writeText(text);
  }
}
