/*
 * Runs the batch send and the prompt that follows a customer sync against scripted holders in
 * place of the real ones. Each scripted holder logs the events it gets and replies with prepared
 * states, so a case can check both the order of requests and the reaction to each reply. The send
 * case simply awaits the flow, while the prompt cases emit sync states by hand and then let
 * pending work finish before they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import { SearchMode } from '@/entities/vos/search_mode';
import { Cubit } from '@/lib/cubit';
import type { LoadCustomerFilterOptionsEvent } from './customer_list_events';
import { FetchFirstCustomerPageEvent, type CustomerListEvent } from './customer_list_events';
import { CustomerListInitial, CustomerListLoaded, type CustomerListState } from './customer_list_states';
import type { StartCustomerSyncEvent } from './customer_lookup_events';
import {
  FetchCustomerInitial,
  FetchCustomerProgress,
  type FetchCustomerStates,
  FetchCustomerSuccess,
} from './customer_lookup_states';
import {
  LoadPendingCustomerUpdatesCountEvent,
  LoadPendingCustomerUpdatesEvent,
  type PendingCustomerUpdatesEvent,
  SendPendingCustomerCreationsEvent,
  SendPendingCustomerUpdatesEvent,
} from './pending_customer_updates_events';
import {
  PendingCustomerCreationsSent,
  PendingCustomerUpdatesError,
  PendingCustomerUpdatesInitial,
  PendingCustomerUpdatesLoaded,
  type PendingCustomerUpdatesState,
} from './pending_customer_updates_states';
import { CustomerSyncPrompt } from './customer_sync_prompt';
import { sendPendingCustomerItems } from './pending_customer_send_flow';

/** A holder that records what it is sent and answers each event with the states the test scripts. */
class Scripted<S, E> extends Cubit<S> {
  readonly events: E[] = [];
  /**
   * Replies by event class, each list used from the front; an event without a reply left is
   * recorded and gets no state.
   */
  answers = new Map<abstract new (...args: never[]) => E, S[]>();
  async add(event: E): Promise<void> {
    this.events.push(event);
    // Taking the reply with shift uses it up, so a second event of the same class gets the next
    // state in the list.
    const answer = [...this.answers].find(([kind]) => event instanceof kind)?.[1].shift();
    // The reply is emitted in a microtask, after add has run, as a real holder would answer later
    // than the request.
    if (answer !== undefined) queueMicrotask(() => this.emit(answer));
  }
}

/**
 * A zero timeout fires after the queued microtasks have drained, so scripted replies and the
 * awaits that hang on them are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const creation = new PendingCustomerCreationVO({
  id: 1,
  customerId: 900,
  payload: {},
  createdAt: '2026-01-01T10:00:00',
  errorMessage: undefined,
});

describe('sendPendingCustomerItems', () => {
  it('sends the edits, then the creations whatever the edits reported, then syncs and reloads', async () => {
    const pendingUpdates = new Scripted<PendingCustomerUpdatesState, PendingCustomerUpdatesEvent>(
      new PendingCustomerUpdatesInitial(),
    );
    // The edits end in an error here, which proves that the creations are still sent and that both
    // messages are shown in order.
    pendingUpdates.answers.set(SendPendingCustomerUpdatesEvent, [
      new PendingCustomerUpdatesError('Please connect to a network!'),
    ]);
    pendingUpdates.answers.set(SendPendingCustomerCreationsEvent, [
      new PendingCustomerCreationsSent('Pending customer creations sent.'),
    ]);
    const fetchCustomer = new Scripted<null, StartCustomerSyncEvent>(null);
    const shown: string[] = [];
    await sendPendingCustomerItems({ pendingUpdates, fetchCustomer }, { showSnackBar: (text) => shown.push(text) });
    expect(shown).toEqual(['Please connect to a network!', 'Pending customer creations sent.']);
    // The last two requests are not awaited by the flow, yet they are already in the log because
    // add records its event before it first yields.
    expect(pendingUpdates.events.map((e) => e.constructor)).toEqual([
      SendPendingCustomerUpdatesEvent,
      SendPendingCustomerCreationsEvent,
      LoadPendingCustomerUpdatesEvent,
      LoadPendingCustomerUpdatesCountEvent,
    ]);
    expect(fetchCustomer.events).toHaveLength(1);
  });
});

describe('CustomerSyncPrompt', () => {
  // Builds an opened prompt over a given list state; the loaded states answer its requests for the
  // queue list, one per request. Count requests have no scripted answer.
  function setUp(list: CustomerListState, loaded: PendingCustomerUpdatesState[]) {
    const fetchCustomer = new Cubit<FetchCustomerStates>(new FetchCustomerInitial());
    const customerList = new Scripted<CustomerListState, CustomerListEvent>(list);
    const filterOptions = new Scripted<null, LoadCustomerFilterOptionsEvent>(null);
    const pendingUpdates = new Scripted<PendingCustomerUpdatesState, PendingCustomerUpdatesEvent>(
      new PendingCustomerUpdatesInitial(),
    );
    pendingUpdates.answers.set(LoadPendingCustomerUpdatesEvent, loaded);
    let opened = 0;
    const prompt = new CustomerSyncPrompt(
      { fetchCustomer, customerList, filterOptions, pendingUpdates },
      { openSendMode: async () => void (opened += 1) },
    );
    prompt.open();
    // The counter is returned as a function, since a plain number would be fixed at its value when
    // setUp returned.
    return { prompt, fetchCustomer, customerList, filterOptions, pendingUpdates, opened: () => opened };
  }

  it('after a sync with nothing queued refreshes the list, filters and counts and opens nothing', async () => {
    const t = setUp(new CustomerListInitial(), [new PendingCustomerUpdatesLoaded([], [])]);
    // A progress state alone must trigger nothing: the single page request expected below belongs
    // to the success state after it.
    t.fetchCustomer.emit(new FetchCustomerProgress(1, 2, 'Syncing'));
    t.fetchCustomer.emit(new FetchCustomerSuccess('done'));
    await settle();
    expect(t.customerList.events).toEqual([
      new FetchFirstCustomerPageEvent('', 'surname', undefined, false, SearchMode.partial),
    ]);
    expect(t.filterOptions.events).toHaveLength(1);
    // The order matters to this check: the counts are requested before the list.
    expect(t.pendingUpdates.events.map((e) => e.constructor)).toEqual([
      LoadPendingCustomerUpdatesCountEvent,
      LoadPendingCustomerUpdatesEvent,
    ]);
    expect(t.opened()).toBe(0);
  });

  it('keeps the search shown in partial mode and opens the queue for one queued creation', async () => {
    // Filters, query and sort column differ from the defaults seen in the case above, so the check
    // shows that they come from the loaded list. The prefix mode is the one setting not carried
    // over, as the request uses partial.
    const filters = new FilterCriteria({ ...FilterCriteria.cleared(true), suburb: 'Carlton' });
    const list = new CustomerListLoaded({
      customers: [],
      totalCount: 0,
      listedCount: 0,
      hasReachedMax: true,
      currentPage: 1,
      query: 'lee',
      sortColumn: 'company',
      isAscending: false,
      filters,
      searchMode: SearchMode.prefix,
      matchedFields: new Map(),
    });
    const t = setUp(list, [new PendingCustomerUpdatesLoaded([], [creation])]);
    t.fetchCustomer.emit(new FetchCustomerSuccess('done'));
    await settle();
    expect(t.customerList.events).toEqual([
      new FetchFirstCustomerPageEvent('lee', 'company', filters, false, SearchMode.partial),
    ]);
    expect(t.opened()).toBe(1);
  });

  it('waits past a failed load for a later list, and opens nothing once the list page closed', async () => {
    const t = setUp(new CustomerListInitial(), [
      new PendingCustomerUpdatesError('disk') as PendingCustomerUpdatesState,
    ]);
    t.fetchCustomer.emit(new FetchCustomerSuccess('done'));
    await settle();
    // The failed load has used up the only scripted reply, so this later list, emitted by hand, is
    // what the prompt is still waiting for.
    t.pendingUpdates.emit(new PendingCustomerUpdatesLoaded([], [creation]));
    // Still 0 right after the emit, because the prompt opens the queue in a later microtask; the
    // same line shows that the failed load opened nothing.
    expect(t.opened()).toBe(0);
    await settle();
    expect(t.opened()).toBe(1);
    // With no reply left, the second sync leaves the prompt waiting, so that close comes before
    // the list and not after it.
    t.pendingUpdates.answers.set(LoadPendingCustomerUpdatesEvent, []);
    t.fetchCustomer.emit(new FetchCustomerSuccess('again'));
    t.prompt.close();
    t.pendingUpdates.emit(new PendingCustomerUpdatesLoaded([], [creation]));
    await settle();
    // The count stays at the 1 from the first round: a list that arrives after close is ignored.
    expect(t.opened()).toBe(1);
  });
});
