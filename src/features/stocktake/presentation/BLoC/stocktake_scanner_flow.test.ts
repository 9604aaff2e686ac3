/*
 * Runs the scanner flow against the real ScannerBloc and StocktakeBloc, with fakes for the use
 * cases below them and for the store, camera and view. `start` wires these together, opens the
 * flow and returns a harness; tests change its fields between steps and the fakes read them at
 * call time. Calls to the camera, the view and the repeated-count check go into one log so that
 * their order can be checked, while saved counts, questions and list loads also have their own
 * lists. The flow reacts asynchronously under fake timers, so a step is normally settled before
 * its results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StockSearchResult } from '@/entities/vos/stock_search_result';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { CountMode, ExistingStocktakeCount } from '@/local_db/sqlite/stocktake_ops';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import type { CountAndSaveToLocaldb } from '../../domain/use_cases/count_and_save_to_localdb';
import type { FetchCountingStock } from '../../domain/use_cases/fetch_counting_stock';
import { ScanMode } from './scan_mode';
import type { FetchStocktakeListEvent } from './fetching_stocktake_list_events';
import { LoadingStocktakeList, StocktakeListLoaded } from './fetching_stocktake_list_states';
import { ScannerBloc } from './scanner_bloc';
import { StockLoaded } from './scanner_states';
import { StocktakeBloc } from './stocktake_bloc';
import {
  alertRepeatedCountsKey,
  listButtonLabel,
  repeatQuestion,
  sameNumberQuestion,
  StocktakeScannerFlow,
  type QuestionAnswer,
  type StocktakeScannerView,
} from './stocktake_scanner_flow';

const hose = makeStock({ stockId: 11, barcode: '9300011', description: 'Garden Hose', quantity: 4 });
const clip = makeStock({ stockId: 12, barcode: '9300012', description: 'Hose Clip', quantity: 9 });
/**
 * Its barcode is also a plausible count, which the question about a count equal to the stock code
 * needs.
 */
const numbered = makeStock({ stockId: 13, barcode: '25', description: 'Bolt 25', quantity: 2 });
const clipBig = makeStock({ stockId: 14, barcode: 'CLIP', description: 'Hose Clip Big', quantity: 1 });
/**
 * A package can be looked up like other stock but not counted, so it shows where a count is
 * refused.
 */
const packaged = makeStock({ stockId: 15, barcode: 'PACK', description: 'Gift Pack', package: true });

/** The stocks the fake lookup finds by code; "CLIP" matches two. */
const catalogue = new Map<string, StockSearchResult>([
  [hose.barcode, StockSearchResult.found(hose)],
  [clip.barcode, StockSearchResult.found(clip)],
  [numbered.barcode, StockSearchResult.found(numbered)],
  [packaged.barcode, StockSearchResult.found(packaged)],
  ['CLIP', StockSearchResult.duplicates([clip, clipBig])],
]);

/**
 * The fields without readonly are the switches a test flips while the flow runs.
 */
interface Harness {
  readonly flow: StocktakeScannerFlow;
  readonly scanner: ScannerBloc;
  /** Every call the flow made to a device or the screen, in order. */
  readonly log: string[];
  /** The counts the stocktake holder saved: stock id and quantity text, and ":replace" for a replacing one. */
  readonly saved: string[];
  readonly listLoads: FetchStocktakeListEvent[];
  readonly questions: string[];
  /** The answers the next questions get, in order. */
  readonly answers: QuestionAnswer[];
  readonly stored: Map<string, string>;
  /**
   * Undefined means no earlier count; 'fails' makes the check throw.
   */
  existing: ExistingStocktakeCount | undefined | 'fails';
  /**
   * What the pickers return; undefined stands for one closed without a choice.
   */
  pick: StockVO | undefined;
  lookupDelayMs: number;
}

async function start(options: { alert?: boolean } = {}): Promise<Harness> {
  const log: string[] = [];
  const saved: string[] = [];
  const listLoads: FetchStocktakeListEvent[] = [];
  const questions: string[] = [];
  const answers: QuestionAnswer[] = [];
  const stored = new Map<string, string>();
  // The setting is kept as text, and it is stored before the flow opens.
  if (options.alert) stored.set(alertRepeatedCountsKey, 'true');
  // Created empty because the fakes need it before the flow exists, and the flow needs the fakes.
  // Object.assign later fills this same object, so changes a test makes to it reach the fakes.
  const harness = {} as { -readonly [K in keyof Harness]: Harness[K] };
  const lookup = {
    call: async (code: string) => {
      // Waits on a fake timer, so a slow lookup finishes only when the test advances the clock.
      if (harness.lookupDelayMs > 0) await new Promise((r) => setTimeout(r, harness.lookupDelayMs));
      return catalogue.get(code) ?? StockSearchResult.notFound;
    },
  } as unknown as FetchCountingStock;
  const counting = {
    call: async (text: string, stock: StockVO, mode: CountMode) => {
      // Reached only for counts that StocktakeBloc lets through; a refused item leaves no entry.
      // The quantity is recorded as text, so "11:1" is a count of 1 for stock 11.
      saved.push(`${stock.stockId}:${text}${mode === 'replace' ? ':replace' : ''}`);
    },
  } as unknown as CountAndSaveToLocaldb;
  const scanner = new ScannerBloc(lookup);
  const stocktake = new StocktakeBloc(counting);
  const view: StocktakeScannerView = {
    showError: (text) => log.push(`error:${text}`),
    showSuccess: (text) => log.push(`success:${text}`),
    focusQuantity: () => log.push('focus:quantity'),
    focusSearch: () => log.push('focus:search'),
    blurSearch: () => log.push('blur:search'),
    revealCountRow: () => log.push('reveal'),
    scanFeedback: async (found) => {
      log.push(found ? 'beep' : 'warning');
    },
    ask: async (message, first, second) => {
      questions.push(message);
      // The log names the second choice before the first, the reverse of the arguments.
      log.push(`ask:${second}/${first}`);
      // With no answer queued this returns undefined, the same as a dismissal.
      return answers.shift();
    },
    pickDuplicate: async (stocks) => {
      log.push(`picker:${stocks.map((s) => s.stockId).join(',')}`);
      // A camera code while the picker is open is dropped.
      harness.flow.scanned(hose.barcode);
      return harness.pick;
    },
    pickFromLookup: async () => harness.pick,
    pickFromUncounted: async () => harness.pick,
    openStocktakeList: async () => {
      log.push('list');
    },
  };
  const flow = new StocktakeScannerFlow(
    {
      scanner,
      stocktake,
      stocktakeList: {
        add: async (event) => {
          listLoads.push(event as FetchStocktakeListEvent);
        },
      },
      store: {
        getAppConfig: async (key) => stored.get(key),
        saveAppConfig: async (key, value) => {
          stored.set(key, value);
        },
        getExistingStocktakeCount: async (shopfront, stockId) => {
          // Logged before the failure below, so a check that throws still shows in the log.
          log.push(`check:${shopfront}:${stockId}`);
          if (harness.existing === 'fails') throw new Error('disk I/O error');
          return harness.existing;
        },
      },
      camera: {
        start: async () => {
          log.push('camera:start');
        },
        stop: async () => {
          log.push('camera:stop');
        },
        toggleTorch: async () => {
          log.push('camera:torch');
        },
      },
      shopfrontName: () => 'Main',
    },
    view,
  );
  Object.assign(harness, {
    flow,
    scanner,
    log,
    saved,
    listLoads,
    questions,
    answers,
    stored,
    existing: undefined,
    pick: undefined,
    lookupDelayMs: 0,
  });
  // Opened only once the harness is filled, as the fakes read its fields.
  await flow.open();
  return harness;
}

/** Lets the holders and the flow's reactions finish. */
async function settle(h: Harness): Promise<void> {
  // One reaction can set off another, for example a lookup, then a check, then a save, so a single
  // pass may stop halfway. Advancing by 0 ms runs what is already due without moving the clock,
  // which keeps the debounce and overlay times exact.
  for (let i = 0; i < 5; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await h.flow.settled();
  }
}

async function scan(h: Harness, code: string): Promise<void> {
  h.flow.scanned(code);
  await settle(h);
}

async function autoCountWithCamera(h: Harness): Promise<void> {
  h.flow.modeChanged(ScanMode.autoCount);
  h.flow.toggleScan();
  await settle(h);
  // Emptied in place, because the fakes go on pushing to this same array; the log then starts with
  // the first scan.
  h.log.length = 0;
}

describe('StocktakeScannerFlow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each scan saves a count of 1, while the quantity box shows the running total of the run: three
  // scans save "11:1" three times and show 3. The earlier count is looked up on the first scan
  // only.
  it('auto-counts a run of one barcode with one question, and checks again when another barcode starts a run', async () => {
    const h = await start({ alert: true });
    await autoCountWithCamera(h);
    for (let i = 0; i < 3; i += 1) await scan(h, hose.barcode);
    expect(h.saved).toEqual(['11:1', '11:1', '11:1']);
    expect(h.flow.screen.value.quantityText).toBe('3');
    expect(h.log.filter((l) => l.startsWith('check:'))).toEqual(['check:Main:11']);
    // The beep comes first, then the camera stops for the check and starts again after it.
    expect(h.log.slice(0, 4)).toEqual(['beep', 'camera:stop', 'check:Main:11', 'camera:start']);
    // Each save refreshes the list without going back to its first page.
    expect(h.listLoads.map((e) => e.reset)).toEqual([false, false, false]);
    expect(h.log.filter((l) => l.startsWith('success:'))).toEqual([]);

    await scan(h, clip.barcode);
    // Another barcode starts a new run: the total restarts at 1 and that stock gets its own check.
    expect(h.flow.screen.value.quantityText).toBe('1');
    expect(h.log.filter((l) => l.startsWith('check:'))).toEqual(['check:Main:11', 'check:Main:12']);
    expect(h.saved).toHaveLength(4);
  });

  // 'first' is Replace and 'second' is Add, in the order the view receives the labels. A dismissal
  // saves nothing for that scan.
  it.each([
    ['Replace', 'first', ['11:1:replace']],
    ['Add', 'second', ['11:1']],
    ['a dismissal', undefined, []],
  ] as const)(
    'asks about an earlier count before a run; %s decides, the camera is held around it',
    async (_, answer, saved) => {
      const h = await start({ alert: true });
      await autoCountWithCamera(h);
      h.existing = { source: 'counted', quantity: 2.5 };
      h.answers.push(answer);
      await scan(h, hose.barcode);
      expect(h.questions).toEqual([repeatQuestion(2.5)]);
      expect(h.questions[0]).toBe(
        'This item has already been counted with a count of 2.5 in your list, on this device. How would you like to proceed?',
      );
      expect(h.saved).toEqual(saved);
      expect(h.log.filter((l) => l.startsWith('camera:'))).toEqual(['camera:stop', 'camera:start']);
      // Later scans of the run are not asked about.
      await scan(h, hose.barcode);
      expect(h.questions).toHaveLength(1);
      // The later scan is a plain added count whatever the answer was, even after Replace or a
      // dismissal, so a Replace cannot wipe out the scans that follow it.
      expect(h.saved).toEqual([...saved, '11:1']);
    },
  );

  it('sends a Replace of a stock that cannot be counted to be refused, and counts on when the check fails', async () => {
    const h = await start({ alert: true });
    h.existing = { source: 'counted', quantity: 3 };
    // Staff choose Replace, yet the stock is a package: the question is still asked, but nothing
    // is saved and the error is shown.
    h.answers.push('first');
    h.flow.searchChanged('PACK');
    h.flow.searchSubmitted();
    await settle(h);
    h.flow.quantityChanged('2');
    h.flow.countSubmitted();
    await settle(h);
    expect(h.questions).toHaveLength(1);
    expect(h.saved).toEqual([]);
    expect(h.log).toContain('error:Static/Package items cannot be counted!');

    // A failed check must not stop the counting: the count is saved without a question, and " 7 "
    // is saved as "7".
    h.existing = 'fails';
    h.flow.searchChanged(hose.barcode);
    h.flow.searchSubmitted();
    await settle(h);
    h.flow.quantityChanged(' 7 ');
    h.flow.countSubmitted();
    await settle(h);
    expect(h.saved).toEqual(['11:7']);
    expect(h.questions).toHaveLength(1);
  });

  it('counts a typed quantity, then clears the fields and the stock and thanks staff', async () => {
    const h = await start();
    // The spaces have to be trimmed before the lookup, since the catalogue matches exact codes
    // only.
    h.flow.searchChanged(`  ${hose.barcode} `);
    h.flow.searchSubmitted();
    await settle(h);
    expect(h.scanner.state).toBeInstanceOf(StockLoaded);
    // A typed search moves the focus to the quantity without a beep. The camera is off, so it is
    // not touched.
    expect(h.log).toEqual(['focus:quantity']);
    h.flow.quantityChanged('6');
    h.flow.countSubmitted();
    await settle(h);
    expect(h.saved).toEqual(['11:6']);
    expect(h.flow.screen.value).toMatchObject({ searchText: '', quantityText: '' });
    expect(h.scanner.state).not.toBeInstanceOf(StockLoaded);
    expect(h.log).toEqual(['focus:quantity', 'focus:search', 'success:Successfully Counted!']);

    // The stock was cleared by the count before, so this one is refused and the focus returns to
    // the search. Typing blanks afterwards adds nothing to the log.
    h.flow.quantityChanged('6');
    h.flow.countSubmitted();
    h.flow.quantityChanged('   ');
    expect(h.log.slice(-2)).toEqual(['error:No valid stock selected!', 'focus:search']);
  });

  // Yes saves the count and clears the box. No saves nothing and leaves the 25 there to be
  // corrected.
  it.each([
    ['Yes', 'first', ['13:25'], ''],
    ['No', 'second', [], '25'],
  ] as const)('asks when the count equals the stock code; %s', async (_, answer, saved, left) => {
    const h = await start();
    h.answers.push(answer);
    h.flow.searchChanged('25');
    h.flow.searchSubmitted();
    await settle(h);
    h.flow.quantityChanged('25');
    h.flow.countSubmitted();
    await settle(h);
    expect(h.questions).toEqual([sameNumberQuestion]);
    expect(h.saved).toEqual(saved);
    expect(h.flow.screen.value.quantityText).toBe(left);
  });

  it('opens the picker for duplicates, ignores the camera meanwhile and counts the picked stock', async () => {
    const h = await start();
    await autoCountWithCamera(h);
    h.pick = clipBig;
    await scan(h, 'CLIP');
    expect(h.log.slice(0, 4)).toEqual(['beep', 'camera:stop', 'picker:12,14', 'camera:start']);
    // The picker fake scans the hose while it is open. A second beep or a count for stock 11 would
    // show that this scan was not dropped.
    expect(h.log.filter((l) => l === 'beep')).toHaveLength(1);
    expect(h.saved).toEqual(['14:1']);

    // Closing the picker without a choice leaves no stock selected and adds no count.
    h.pick = undefined;
    await vi.advanceTimersByTimeAsync(1500);
    await scan(h, 'CLIP');
    expect(h.scanner.state).not.toBeInstanceOf(StockLoaded);
    expect(h.saved).toEqual(['14:1']);
  });

  it('plays the warning for a missed camera code only, and always says "Stock not found!"', async () => {
    const h = await start();
    h.flow.searchChanged('NOPE');
    h.flow.searchSubmitted();
    await settle(h);
    h.flow.toggleScan();
    await scan(h, 'NOPE');
    // The typed miss gives only the error; the camera miss gives the warning sound first and then
    // the same error.
    expect(h.log.filter((l) => l === 'warning' || l.startsWith('error:'))).toEqual([
      'error:Stock not found!',
      'warning',
      'error:Stock not found!',
    ]);
  });

  it('covers the screen only once a lookup has run 200 ms', async () => {
    const h = await start();
    // Shorter than the 200 ms limit, so the overlay must not appear at 199 ms, nor later from a
    // timer left running after the answer.
    h.lookupDelayMs = 150;
    h.flow.searchChanged(hose.barcode);
    h.flow.searchSubmitted();
    await vi.advanceTimersByTimeAsync(199);
    expect(h.flow.screen.value.overlay).toBe(false);
    await settle(h);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.flow.screen.value.overlay).toBe(false);

    // This lookup outlasts the limit: no overlay at 199 ms, covered at 201 ms, and uncovered by
    // 501 ms, once the answer has come at 500 ms.
    h.lookupDelayMs = 500;
    h.flow.searchSubmitted();
    await vi.advanceTimersByTimeAsync(199);
    expect(h.flow.screen.value.overlay).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(h.flow.screen.value.overlay).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(h.flow.screen.value.overlay).toBe(false);
  });

  it('turns the camera off when the search field takes the focus and holds it while the quantity has it', async () => {
    const h = await start();
    h.flow.toggleScan();
    await settle(h);
    // The first argument is the search field's focus, the second the quantity's. Leaving the
    // quantity at once restarts the camera and also drops the pending reveal, so no "reveal"
    // appears in the 400 ms that follow.
    h.flow.focusChanged(false, true);
    h.flow.focusChanged(false, false);
    await vi.advanceTimersByTimeAsync(400);
    expect(h.log.filter((l) => l.startsWith('camera:') || l === 'reveal')).toEqual([
      'camera:start',
      'camera:stop',
      'camera:start',
    ]);
    h.flow.focusChanged(false, true);
    // With the focus kept, the count row has been revealed by 360 ms.
    await vi.advanceTimersByTimeAsync(360);
    expect(h.log.at(-1)).toBe('reveal');
    // Unlike the quantity, which only holds the camera, the search field turns scanning off on the
    // screen as well.
    h.flow.focusChanged(true, false);
    expect(h.flow.screen.value.scanning).toBe(false);
    expect(h.log.at(-1)).toBe('camera:stop');
  });

  it('clears fields and stock on a mode change but leaves the camera; stores the alert switch', async () => {
    const h = await start();
    h.flow.toggleScan();
    h.flow.searchChanged(hose.barcode);
    h.flow.searchSubmitted();
    await settle(h);
    // The change clears the loaded stock and both fields, while `scanning` stays true.
    h.flow.modeChanged(ScanMode.manualCount);
    await settle(h);
    expect(h.flow.screen.value).toMatchObject({ searchText: '', quantityText: '', scanning: true, manualCount: true });
    expect(h.scanner.state).not.toBeInstanceOf(StockLoaded);
    // The setting was never stored, so the first toggle turns it on; both values are written as
    // text.
    h.flow.alertToggled();
    expect(h.stored.get(alertRepeatedCountsKey)).toBe('true');
    h.flow.alertToggled();
    expect(h.stored.get(alertRepeatedCountsKey)).toBe('false');
  });

  it('takes a stock picked from a list as the stock to count, without a sound', async () => {
    const h = await start();
    h.pick = clip;
    h.flow.lookupTapped();
    await settle(h);
    // The picked stock's barcode fills the search box, as if staff had typed it.
    expect(h.flow.screen.value.searchText).toBe(clip.barcode);
    expect(h.scanner.state).toEqual(new StockLoaded(clip));
    expect(h.log).toEqual(['focus:quantity']);
  });
});

describe('listButtonLabel', () => {
  // The number comes from the total, not from the loaded rows: an empty page with a total of 7
  // still reads "LIST (7)". A total of 0 reads the same as a list still loading.
  it.each([
    [new LoadingStocktakeList(), 'LIST'],
    [new StocktakeListLoaded([], 0, ''), 'LIST'],
    [new StocktakeListLoaded([], 7, ''), 'LIST (7)'],
  ])('%o reads %s', (state, label) => expect(listButtonLabel(state)).toBe(label));
});
