// Whether the home dashboard is drawn white; off until the stored choice is read.
import { Cubit } from '@/lib/cubit';
import type { LoadDashboardWhiteTheme } from '../../domain/use_cases/load_dashboard_white_theme';
import type { UpdateDashboardWhiteTheme } from '../../domain/use_cases/update_dashboard_white_theme';

export class DashboardWhiteThemeCubit extends Cubit<boolean> {
  #chosen = false;

  constructor(
    private readonly loadDashboardWhiteTheme: LoadDashboardWhiteTheme,
    private readonly updateDashboardWhiteTheme: UpdateDashboardWhiteTheme,
  ) {
    super(false);
    void this.#load();
  }

  async #load(): Promise<void> {
    let value: boolean;
    try {
      value = await this.loadDashboardWhiteTheme.call();
    } catch {
      value = false;
    }
    // A choice made while the read was under way is newer than what was stored.
    if (!this.#chosen) this.emit(value);
  }

  /** Shows the choice at once, then stores it. */
  async setWhiteTheme(enabled: boolean): Promise<void> {
    this.#chosen = true;
    this.emit(enabled);
    try {
      await this.updateDashboardWhiteTheme.call(enabled);
    } catch {
      // The choice stays for this run; the next start shows the one stored before.
    }
  }
}
