// The sales screen's actions menu as a workflow: a tap on the action button closes the inline
// scanner, marks the menu open and shows it; however the menu closes, the mark goes off; then the
// chosen tile's action runs, provided the screen is still shown.
import type { SaleActionKey } from '../widgets/sales_actions_menu';

/** The optional actions the finalise flow runs for the screen. */
export type FinaliseOptionalAction = 'Survey' | 'Comment' | 'Discount' | 'Delivery';

export interface SalesActionsView {
  isShown(): boolean;
  closeScanner(): void;
  /** The mark the action button draws its open look from. */
  setMenuOpen(open: boolean): void;
  /** Shows the menu with the values of this moment; settles with the chosen tile or none. */
  showMenu(): Promise<SaleActionKey | undefined>;
  runOptionalAction(key: FinaliseOptionalAction): Promise<void>;
  showTaxDialog(): Promise<void>;
  showProfitDialog(): Promise<void>;
  saveSession(): Promise<void>;
  clearSession(): Promise<void>;
  finalise(): Promise<void>;
}

export class SalesActionsFlow {
  #open = false;

  constructor(private readonly view: SalesActionsView) {}

  get isMenuOpen(): boolean {
    return this.#open;
  }

  /** The action button's tap: opens the menu; while it is open the button is covered, so nothing. */
  async onButtonTapped(): Promise<void> {
    if (this.#open) return;
    this.#open = true;
    this.view.closeScanner();
    this.view.setMenuOpen(true);
    let chosen: SaleActionKey | undefined;
    try {
      chosen = await this.view.showMenu();
    } finally {
      this.#open = false;
      if (this.view.isShown()) this.view.setMenuOpen(false);
    }
    if (chosen !== undefined && this.view.isShown()) await this.#run(chosen);
  }

  #run(key: SaleActionKey): Promise<void> {
    switch (key) {
      case 'Survey':
      case 'Comment':
      case 'Discount':
      case 'Delivery':
        return this.view.runOptionalAction(key);
      case 'Tax':
        return this.view.showTaxDialog();
      case 'Profit':
        return this.view.showProfitDialog();
      case 'Save Session':
        return this.view.saveSession();
      case 'Clear Session':
        return this.view.clearSession();
      case 'Finalise':
        return this.view.finalise();
    }
  }
}
