/*
 * Checks how the stock page's two flows are wired together, using hand-driven holders in place of
 * the app-wide ones. `build` assembles the parts around shared arrays, so a test can push a state
 * into the uploader and then read which events were sent, which messages were shown and which
 * pictures were evicted. The cases cover an uploaded picture followed by leaving the page, the
 * restrictions passed through, and the custom field labels.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from '@/lib/cubit';
import { SettingsInitial, type SettingsState } from '@/shared/presentation/BLoC/settings_states';
import { TaxCalculationResult } from '@/utils/tax_calculation_utils';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { StartSyncEvent } from './fetch_stock_events';
import { StockImageUploadInitial, StockImageUploaded, type StockImageUploadState } from './stock_image_upload_states';
import { StockListInitial, type StockListState } from './stock_list_states';
import { makeStockDetailsScreenParts, type StockDetailsPageView } from './stock_details_screen_parts';
import { StockUpdateInitial, type StockUpdateState } from './stock_update_states';

/**
 * Records added events without acting on them, so its state moves only when a test calls `answer`.
 * A holder given no `sent` array keeps its events to itself, as the uploader does here.
 */
class Holder<S> extends Cubit<S> {
  constructor(
    initial: S,
    private readonly sent: unknown[] = [],
  ) {
    super(initial);
  }
  async add(event: unknown): Promise<void> {
    this.sent.push(event);
  }
  answer(state: S): void {
    this.emit(state);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the tax results and other
 * resolved fakes have landed before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function build(labels: readonly [string, string] = ['', '']) {
  const sent: unknown[] = [];
  const evicted: string[] = [];
  const shown: string[] = [];
  const uploader = new Holder<StockImageUploadState>(new StockImageUploadInitial());
  const recorder = { add: async (event: unknown) => void sent.push(event) };
  const view: StockDetailsPageView = {
    showSuccess: (text) => shown.push(`ok: ${text}`),
    showError: (text) => shown.push(`error: ${text}`),
    closeKeyboard: () => undefined,
    close: () => shown.push('closed'),
    openPricing: async () => undefined,
    openCalculator: async () => undefined,
    chooseSource: async () => undefined,
    confirm: async () => false,
    showLocalPicture: () => undefined,
  };
  const parts = makeStockDetailsScreenParts(
    makeStock({ stockId: 7, description: 'Claw Hammer', imageUrl: 'https://hub/7.jpg' }),
    {
      details: {
        isOnline: async () => true,
        // The two flags differ so that swapping them would fail the restrictions test.
        restrictions: () => ({ hideCost: true, lockSell: false }),
        sellTax: async (_code, amount) => TaxCalculationResult.noTax(amount),
        costTax: async (_code, amount) => TaxCalculationResult.noTax(amount),
        wait: async () => undefined,
      },
      picture: { picker: { pickImage: async () => undefined }, wait: async () => undefined },
      evictPicture: (address) => evicted.push(address),
      customFieldLabels: () => labels,
    },
    {
      stockUpdate: new Holder<StockUpdateState>(new StockUpdateInitial(), sent),
      settings: new Holder<SettingsState>(new SettingsInitial(), sent),
      stockList: new Holder<StockListState>(new StockListInitial(), sent),
      pendingUpdates: recorder,
      fetchStock: recorder,
      filterOptions: recorder,
      uploader,
    },
    view,
  );
  return { parts, sent, evicted, shown, uploader };
}

describe('makeStockDetailsScreenParts', () => {
  it('a picture the hub took marks the page changed, so leaving syncs the stock, and drops the cached picture', async () => {
    const { parts, sent, evicted, shown, uploader } = build();
    parts.flow.open();
    parts.pictureFlow.open();
    await settle();

    uploader.answer(new StockImageUploaded('Picture uploaded.'));
    await settle();
    // Emptied in place because the holders keep a reference to this same array; it drops what
    // opening sent, such as the version request.
    sent.length = 0;
    await parts.flow.systemBack();

    expect(shown).toEqual(['ok: Picture uploaded.', 'closed']);
    // Online, leaving sends just the sync; with `isOnline` false the flow would send the list,
    // filter and pending count events instead.
    expect(sent).toEqual([new StartSyncEvent('')]);
    expect(evicted).toEqual(['https://hub/7.jpg']);
  });

  it('hands the session restrictions to the page', () => {
    expect(build().parts.restrictions()).toEqual({ hideCost: true, lockSell: false });
  });

  // ' Size ' comes back trimmed as 'Size', while the blank '  ' falls back to 'Custom 1'.
  it.each([
    [['Colour', ' Size '], 'Colour', 'Size'],
    [['  ', ''], 'Custom 1', 'Custom 2'],
  ] as const)('labels the custom fields %j as "%s" and "%s"', (labels, first, second) => {
    const { parts } = build(labels);
    expect([parts.customLabel(1), parts.customLabel(2)]).toEqual([first, second]);
  });
});
