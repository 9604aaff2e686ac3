/*
 * Runs the customer list screen's flow with fake holders and a view that record what reaches them.
 * State changes come from the tests: they emit a loaded list or the end of a sync, then compare
 * the recorded requests, messages and openings. The filter, queue count and create holders write
 * to one shared list, as does the opening of the create page, so the order between them can be
 * checked. Timers are faked, so the typing delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { SearchMode } from '@/entities/vos/search_mode';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { Cubit } from '@/lib/cubit';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { ResetCustomerCreateEvent } from './customer_create_events';
import { CustomerLookupFlow, customerSyncBlockedMessage, type CustomerLookupView } from './customer_lookup_flow';
import {
  type CustomerListEvent,
  FetchFirstCustomerPageEvent,
  LoadCustomerFilterOptionsEvent,
  LoadMoreCustomersEvent,
} from './customer_list_events';
import { CustomerListInitial, CustomerListLoaded, type CustomerListState } from './customer_list_states';
import type { StartCustomerSyncEvent } from './customer_lookup_events';
import {
  FetchCustomerFailure,
  FetchCustomerInitial,
  FetchCustomerProgress,
  FetchCustomerSuccess,
  type FetchCustomerStates,
} from './customer_lookup_states';
import { LoadPendingCustomerUpdatesCountEvent } from './pending_customer_updates_events';

/**
 * Records events without acting on them; the list counts as loaded only once a test emits that
 * state.
 */
class RecordingList extends Cubit<CustomerListState> {
  readonly events: CustomerListEvent[] = [];
  constructor() {
    super(new CustomerListInitial());
  }
  async add(event: CustomerListEvent): Promise<void> {
    this.events.push(event);
  }
  /**
   * One line for each first-page request, such as "smi|surname|false|partial|VIC": text, column,
   * toggle, mode and the filter's state, or "-" without one. Requests for further pages are left
   * out.
   */
  firstPages(): string[] {
    return this.events
      .filter((e): e is FetchFirstCustomerPageEvent => e instanceof FetchFirstCustomerPageEvent)
      .map((e) => `${e.query}|${e.sortColumn}|${e.toggleSort}|${e.searchMode.name}|${e.filters?.state ?? '-'}`);
  }
}

/** The sync holder: a start runs until the test ends it. */
class ScriptedSync extends Cubit<FetchCustomerStates> {
  starts = 0;
  constructor() {
    super(new FetchCustomerInitial());
  }
  /**
   * Settles at once while the state is still progress, so the flow cannot take the end of this
   * call for the end of the sync and must wait for the state a test emits.
   */
  async add(_event: StartCustomerSyncEvent): Promise<void> {
    this.starts += 1;
    this.emit(new FetchCustomerProgress(0, 0, 'Syncing customers...'));
  }
}

const inVic = new FilterCriteria({ ...FilterCriteria.cleared(false), state: 'VIC' });

/**
 * Passing undefined also gives the VIC filter, because the default steps in.
 */
function loaded(filters: FilterCriteria | undefined = inVic): CustomerListLoaded {
  return new CustomerListLoaded({
    customers: [makeCustomer({ customerId: 1, surname: 'Smith' })],
    totalCount: 1,
    listedCount: 1,
    hasReachedMax: true,
    currentPage: 1,
    query: '',
    sortColumn: 'surname',
    isAscending: false,
    filters,
    searchMode: SearchMode.partial,
    matchedFields: new Map(),
  });
}

describe('CustomerLookupFlow', () => {
  let list: RecordingList;
  let sync: ScriptedSync;
  let sent: unknown[];
  let view: CustomerLookupView & {
    messages: string[];
    opened: number[];
    closed: number;
    taps: number;
    createResult: unknown;
  };

  // Also opens the flow, so one first-page request and two entries in `sent` are there before a
  // test acts; the tests count them, slice them off or empty the list.
  function makeFlow(options: { isSelectionMode: boolean; onCustomerSelected?: (c: CustomerVO) => void }) {
    const flow = new CustomerLookupFlow(
      {
        customerList: list,
        fetchCustomer: sync,
        filterOptions: { add: async (e) => void sent.push(e) },
        pendingUpdates: { add: async (e) => void sent.push(e) },
        customerCreate: { add: async (e) => void sent.push(e) },
      },
      view,
      options,
    );
    flow.open();
    return flow;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    list = new RecordingList();
    sync = new ScriptedSync();
    sent = [];
    view = {
      messages: [],
      opened: [],
      closed: 0,
      taps: 0,
      createResult: undefined,
      showMessage: (text) => view.messages.push(text),
      openDetails: (customer) => view.opened.push(customer.customerId),
      openCreate: async () => {
        sent.push('create page');
        return view.createResult;
      },
      close: () => (view.closed += 1),
      lightHapticTap: () => (view.taps += 1),
    };
  });
  afterEach(() => vi.useRealTimers());

  it('starts with the whole list by surname without toggling, then the filter values and the queue count', () => {
    makeFlow({ isSelectionMode: false });
    expect(list.firstPages()).toEqual(['|surname|false|partial|-']);
    expect(sent.map((e) => e?.constructor)).toEqual([
      LoadCustomerFilterOptionsEvent,
      LoadPendingCustomerUpdatesCountEvent,
    ]);
  });

  it('searches once typing has rested 500 ms, with the loaded filters, and an emptied field too', () => {
    const flow = makeFlow({ isSelectionMode: false });
    list.emit(loaded());
    // Keystrokes 300 ms apart restart the wait each time. When the loop ends only 300 ms have
    // passed since "smi", so nothing but the opening request is there; 200 more complete the 500.
    for (const text of ['s', 'sm', 'smi']) {
      flow.typed(text);
      vi.advanceTimersByTime(300);
    }
    expect(list.firstPages()).toHaveLength(1);
    vi.advanceTimersByTime(200);
    flow.typed('');
    vi.advanceTimersByTime(500);
    expect(list.firstPages().slice(1)).toEqual(['smi|surname|false|partial|VIC', '|surname|false|partial|VIC']);
  });

  it('sends a search mode change at once only when there is search text, and drops a waiting search on close', () => {
    const flow = makeFlow({ isSelectionMode: false });
    // Without search text the new mode is only stored, for the next search to use.
    flow.searchModeChanged(SearchMode.prefix);
    expect(list.firstPages()).toHaveLength(1);
    flow.typed('smi');
    flow.searchModeChanged(SearchMode.partial);
    expect(list.firstPages().at(-1)).toBe('smi|surname|false|partial|-');
    flow.typed('smit');
    flow.close();
    vi.advanceTimersByTime(1000);
    // The opening and the mode change make two; "smit" was still waiting when the flow closed.
    expect(list.firstPages()).toHaveLength(2);
  });

  it('sorts by a tapped chip with the toggle only while the list is loaded', () => {
    const flow = makeFlow({ isSelectionMode: false });
    // The list is not loaded yet, so the tap is ignored and the selected chip stays as it was.
    flow.chipTapped('Company');
    expect(flow.screen.value.selectedChip).toBe('Surname');
    list.emit(loaded());
    flow.chipTapped('Company');
    // A label that is not among the chips falls back to the surname column.
    flow.chipTapped('Unknown');
    expect(list.firstPages().slice(1)).toEqual(['|company|true|partial|VIC', '|surname|true|partial|VIC']);
  });

  it('asks for the next page from 90 % of the extent, on every movement past it', () => {
    const flow = makeFlow({ isSelectionMode: false });
    // The threshold is 0.9 * 1000 = 900, itself included: 899 asks for nothing, while 900 and 950
    // each send a request, as the flow does not hold back repeats.
    flow.scrolled(899, 1000);
    flow.scrolled(900, 1000);
    flow.scrolled(950, 1000);
    expect(list.events.filter((e) => e instanceof LoadMoreCustomersEvent)).toHaveLength(2);
  });

  it('hands a customer back in pick mode and closes; the chevron and browse mode open details', () => {
    const picked: number[] = [];
    const pick = makeFlow({ isSelectionMode: true, onCustomerSelected: (c) => picked.push(c.customerId) });
    pick.customerTapped(makeCustomer({ customerId: 7 }));
    pick.detailsTapped(makeCustomer({ customerId: 8 }));
    // Pick mode without a callback has no one to hand the customer to, so the tap opens the
    // details and closes nothing.
    makeFlow({ isSelectionMode: true }).customerTapped(makeCustomer({ customerId: 9 }));
    expect([picked, view.closed, view.opened]).toEqual([[7], 1, [8, 9]]);
  });

  it('refuses row taps, the chevron and create while a customer sync runs', async () => {
    const flow = makeFlow({ isSelectionMode: true, onCustomerSelected: () => undefined });
    sync.emit(new FetchCustomerProgress(1, 2, 'Syncing'));
    flow.customerTapped(makeCustomer({ customerId: 1 }));
    flow.detailsTapped(makeCustomer({ customerId: 1 }));
    // This settles although the sync goes on, because the refusal comes before any waiting.
    await flow.createTapped();
    expect(view.messages).toEqual(Array(3).fill(customerSyncBlockedMessage));
    expect([view.opened, view.closed, sync.starts]).toEqual([[], 0, 0]);
  });

  it.each([
    ['a successful sync and a created customer', new FetchCustomerSuccess('done'), true, true],
    ['a failed sync and the page closed with Back', new FetchCustomerFailure('offline'), undefined, false],
  ])('create: %s', async (_case, end, result, reloads) => {
    const flow = makeFlow({ isSelectionMode: false });
    flow.typed('smi');
    // Lets the typed search go out, so two first-page requests exist before create and a reload
    // makes the third.
    vi.advanceTimersByTime(500);
    view.createResult = result;
    sent.length = 0;
    const created = flow.createTapped();
    // Gives the flow a turn after the sync's start has settled; with the state still at progress,
    // nothing may be sent or opened yet.
    await Promise.resolve();
    expect(sent).toEqual([]);
    // Either end lets the create page open: a failed sync does not block it.
    sync.emit(end);
    await created;
    expect(sent.map((e) => (typeof e === 'string' ? e : e?.constructor))).toEqual([
      ResetCustomerCreateEvent,
      'create page',
    ]);
    expect(list.firstPages().length).toBe(reloads ? 3 : 2);
    if (reloads) expect(list.firstPages().at(-1)).toBe('smi|surname|false|partial|-');
  });

  it('searches a scan’s first code at once with a light tap, drops the typing still waiting, and types on after it', () => {
    const flow = makeFlow({ isSelectionMode: false });
    list.emit(loaded());
    flow.typed('smi');
    flow.detected({ codes: [] });
    // Only the first code counts, and its leading space is kept in the search.
    flow.detected({
      codes: [
        { rawValue: ' 000123', format: 'ean_13' },
        { rawValue: 'C-1006A', format: 'qr_code' },
      ],
    });
    expect(view.taps).toBe(1);
    expect(flow.searchQuery).toBe(' 000123');
    expect(list.firstPages().slice(1)).toEqual([' 000123|surname|false|partial|VIC']);
    // Long enough for the "smi" search to have fired had the scan not dropped it.
    vi.advanceTimersByTime(1000);
    expect(list.firstPages()).toHaveLength(2);
    flow.typed('smit');
    vi.advanceTimersByTime(500);
    expect(list.firstPages().at(-1)).toBe('smit|surname|false|partial|VIC');
  });

  it('taps but searches nothing for a scan after the page closed', () => {
    const flow = makeFlow({ isSelectionMode: false });
    flow.close();
    // The tap comes before the check for an open screen, so it is still felt while the text and
    // the list stay untouched.
    flow.detected({ codes: [{ rawValue: '000123', format: 'ean_13' }] });
    expect([view.taps, flow.searchQuery, list.firstPages()]).toEqual([1, '', ['|surname|false|partial|-']]);
  });

  it('opens nothing when the page closed while create waited for the sync', async () => {
    const flow = makeFlow({ isSelectionMode: false });
    sent.length = 0;
    const created = flow.createTapped();
    // Closing does not end the wait itself; once the sync ends, the flow sees that it is closed
    // and stops before the reset and the create page.
    flow.close();
    sync.emit(new FetchCustomerSuccess('done'));
    await created;
    expect(sent).toEqual([]);
  });
});
