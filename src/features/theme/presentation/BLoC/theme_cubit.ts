// Whether the app is drawn in the dark or the light theme; dark until the stored choice is read.
import { Cubit } from '@/lib/cubit';
import type { LoadDarkModeEnabled } from '../../domain/use_cases/load_dark_mode_enabled';
import type { UpdateDarkModeEnabled } from '../../domain/use_cases/update_dark_mode_enabled';

export type ThemeMode = 'dark' | 'light';

export class ThemeCubit extends Cubit<ThemeMode> {
  #chosen = false;

  constructor(
    private readonly loadDarkModeEnabled: LoadDarkModeEnabled,
    private readonly updateDarkModeEnabled: UpdateDarkModeEnabled,
  ) {
    super('dark');
    void this.#load();
  }

  get isDark(): boolean {
    return this.state === 'dark';
  }

  async #load(): Promise<void> {
    let mode: ThemeMode;
    try {
      mode = (await this.loadDarkModeEnabled.call()) ? 'dark' : 'light';
    } catch {
      mode = 'dark';
    }
    // A choice made while the read was under way is newer than what was stored.
    if (!this.#chosen) this.emit(mode);
  }

  /** Redraws in the chosen theme at once, then stores the choice. */
  async setDarkMode(dark: boolean): Promise<void> {
    this.#chosen = true;
    this.emit(dark ? 'dark' : 'light');
    try {
      await this.updateDarkModeEnabled.call(dark);
    } catch {
      // The theme stays chosen for this run; the next start shows the one stored before.
    }
  }
}
