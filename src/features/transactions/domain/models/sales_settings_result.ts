// The sales settings: device-wide switches stored in AppConfig as "true" or "false".

/** The settings' keys, in reading order. */
export const salesSettingKeys = {
  scanIndividualUnits: 'sales_scan_individual_units',
  skipSellPrice: 'sales_skip_sell_price',
  oneDisplayLinePerItem: 'sales_one_display_line_per_item',
  promptForEmail: 'sales_prompt_for_email',
  autoRemindLowStock: 'sales_auto_remind_low_stock',
  preventAddIfNoStock: 'sales_prevent_add_if_no_stock',
  preventFinaliseIfOutOfStock: 'sales_prevent_finalise_if_out_of_stock',
  displayCustomerMessages: 'sales_display_customer_messages',
  scanIndividualUnitsForFractional: 'sales_scan_individual_units_for_fractional',
  promptScanIndividualFractional: 'sales_prompt_scan_individual_fractional',
  isCompactView: 'sales_is_compact_view',
  isTilesView: 'sales_is_tiles_view',
  hideBarcode: 'sales_hide_barcode',
  hideCategories: 'sales_hide_categories',
  hideTaxCode: 'sales_hide_tax_code',
  finaliseButtonOnRight: 'sales_finalise_button_on_right',
  finaliseInMenu: 'sales_finalise_in_menu',
} as const;

/**
 * Derived from the key table, so a key added there joins this union without a second edit.
 */
export type SalesSettingName = keyof typeof salesSettingKeys;

/**
 * Every name must be present with a real boolean, so whoever builds this has to turn the stored
 * text into booleans and settle a value for a key with nothing stored.
 */
export type SalesSettingsResult = Readonly<Record<SalesSettingName, boolean>>;

/** The add flags the sales events carry, taken from the settings. */
export interface SalesAddFlags {
  /**
   * Needs both scanIndividualUnits and skipSellPrice; with just one of them on it is false.
   */
  readonly quickAdd: boolean;
  readonly remindLowStock: boolean;
  readonly preventAddIfNoStock: boolean;
  /**
   * Follows oneDisplayLinePerItem, under a different name.
   */
  readonly mergeIdenticalLines: boolean;
}

/**
 * The flags are plain copies taken at the call, so a settings result read later does not change
 * flags already handed out.
 */
export function addFlagsOf(settings: SalesSettingsResult): SalesAddFlags {
  return {
    quickAdd: settings.scanIndividualUnits && settings.skipSellPrice,
    remindLowStock: settings.autoRemindLowStock,
    preventAddIfNoStock: settings.preventAddIfNoStock,
    mergeIdenticalLines: settings.oneDisplayLinePerItem,
  };
}
