// The session of this process: the store hub in use, the connected shopfront with its settings,
// the shop's custom field labels and the signed-in staff member with their permissions. It lives
// in memory only; the saved-connection check, the shopfront connection and the staff sign-in fill it.
import { Observable } from '@/lib/observable';

const defaultCustom1Label = 'Custom 1';
const defaultCustom2Label = 'Custom 2';
const defaultStatusLabel = 'Status';

/** Custom field labels as a sync reports them; the customer status label comes as "customer3". */
export interface CustomLabels {
  readonly customer1?: string;
  readonly customer2?: string;
  readonly customerStatus?: string;
  readonly stock1?: string;
  readonly stock2?: string;
}

export class AppGlobals {
  static #instance: AppGlobals | undefined;

  static get instance(): AppGlobals {
    return (AppGlobals.#instance ??= new AppGlobals());
  }

  // Store session
  lanIpAddress: string | undefined;
  savedShopfrontName: string | undefined;
  salesCustom: string | undefined;
  shopfrontReminder: string | undefined;
  autoChargeSale = false;
  autoChargeSaleStock: number | undefined;
  autoChargeSalePercent: number | undefined;
  #hostName: string | undefined;
  readonly hostNameNotifier = new Observable<string | undefined>(undefined);
  shopfrontIdsByName = new Map<string, string>();
  securityEnabled = true;

  // Staff session
  staffId: number | undefined;
  staffNo: string | undefined;
  staffName: string | undefined;
  staffGroupIds: number[] = [];
  staffGroupNames: string[] = [];
  grantedPermissions = new Set<string>();
  restrictedPermissions = new Set<string>();

  // Custom field labels
  stockCustom1Label = defaultCustom1Label;
  stockCustom2Label = defaultCustom2Label;
  customerCustom1Label = defaultCustom1Label;
  customerCustom2Label = defaultCustom2Label;
  customerStatusLabel = defaultStatusLabel;

  // View state
  shopfrontsDialogOpen = false;

  get hostName(): string | undefined {
    return this.#hostName;
  }

  set hostName(value: string | undefined) {
    this.#hostName = value;
    this.hostNameNotifier.value = value;
  }

  get isStaffSignedIn(): boolean {
    return Boolean(this.staffNo?.trim()) && Boolean(this.staffName?.trim());
  }

  hasPermission(key: string): boolean {
    if (!this.securityEnabled) return true;
    return this.isStaffSignedIn && this.grantedPermissions.has(key) && !this.restrictedPermissions.has(key);
  }

  hasAnyPermission(keys: readonly string[]): boolean {
    return keys.some((key) => this.hasPermission(key));
  }

  /** Forgets the store in use and everything that came with it; called when the active store changes. */
  clearStoreSession(): void {
    this.lanIpAddress = undefined;
    this.savedShopfrontName = undefined;
    this.salesCustom = undefined;
    this.shopfrontReminder = undefined;
    this.autoChargeSale = false;
    this.autoChargeSaleStock = undefined;
    this.autoChargeSalePercent = undefined;
    this.hostName = undefined;
    this.shopfrontIdsByName = new Map();
    this.securityEnabled = true;
    this.stockCustom1Label = defaultCustom1Label;
    this.stockCustom2Label = defaultCustom2Label;
    this.customerCustom1Label = defaultCustom1Label;
    this.customerCustom2Label = defaultCustom2Label;
    this.customerStatusLabel = defaultStatusLabel;
    this.clearStaffSession();
  }

  clearStaffSession(): void {
    this.staffId = undefined;
    this.staffNo = undefined;
    this.staffName = undefined;
    this.staffGroupIds = [];
    this.staffGroupNames = [];
    this.grantedPermissions = new Set();
    this.restrictedPermissions = new Set();
  }

  /**
   * Takes the labels the shop reported after a sync; a missing or blank label keeps the current one.
   * The labels are named, not positional, so that no caller can hand one field's label to another.
   */
  updateCustomLabels(labels: CustomLabels): void {
    this.customerCustom1Label = applyLabel(labels.customer1, this.customerCustom1Label);
    this.customerCustom2Label = applyLabel(labels.customer2, this.customerCustom2Label);
    this.customerStatusLabel = applyLabel(labels.customerStatus, this.customerStatusLabel);
    this.stockCustom1Label = applyLabel(labels.stock1, this.stockCustom1Label);
    this.stockCustom2Label = applyLabel(labels.stock2, this.stockCustom2Label);
  }
}

function applyLabel(next: string | undefined, current: string): string {
  const trimmed = next?.trim();
  return trimmed ? trimmed : current;
}
