// The app's text size, "default" or "large"; empty until the stored choice is read.
import { Cubit } from '@/lib/cubit';
import type { LoadFontSize } from '../../domain/use_cases/load_font_size';
import type { UpdateFontSize } from '../../domain/use_cases/update_font_size';

/** How much larger all text is drawn while the text size is "large". */
export const largeFontFactor = 1.2;

export class FontSizeCubit extends Cubit<string> {
  #chosen = false;

  constructor(
    private readonly loadFontSize: LoadFontSize,
    private readonly updateFontSize: UpdateFontSize,
  ) {
    super('');
    void this.#load();
  }

  get isLarge(): boolean {
    return this.state === 'large';
  }

  /** The factor the app scales its text by for this size. */
  get fontFactor(): number {
    return this.isLarge ? largeFontFactor : 1.0;
  }

  async #load(): Promise<void> {
    let value: string;
    try {
      value = await this.loadFontSize.call();
    } catch {
      value = 'default';
    }
    // A choice made while the read was under way is newer than what was stored.
    if (!this.#chosen) this.emit(value);
  }

  /** Shows the new size at once, then stores it. */
  async setFontSize(value: string): Promise<void> {
    this.#chosen = true;
    this.emit(value);
    try {
      await this.updateFontSize.call(value);
    } catch {
      // The size stays chosen for this run; the next start shows the one stored before.
    }
  }
}
