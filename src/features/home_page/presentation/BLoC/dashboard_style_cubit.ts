// The home dashboard's layout: "pro" for the pro layout, any other value for the classic one.
// Empty until the stored value is read.
import { Cubit } from '@/lib/cubit';
import type { LoadDashboardStyle } from '../../domain/use_cases/load_dashboard_style';

export class DashboardStyleCubit extends Cubit<string> {
  constructor(private readonly loadDashboardStyle: LoadDashboardStyle) {
    super('');
    void this.#load();
  }

  async #load(): Promise<void> {
    try {
      this.emit(await this.loadDashboardStyle.call());
    } catch {
      this.emit('pro');
    }
  }
}
