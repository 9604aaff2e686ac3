/*
 * Drives the saved sale picker through taps, merges, deletes and stock reads, and compares the
 * answers it gives its caller: a result to close with, or undefined to stay open. `picker` builds
 * a model over three sales, two for one customer and one for another, with callbacks that succeed
 * and return nothing unless a test replaces them. Where the state during a wait matters, a test
 * passes a promise from `held`, checks the model while it is pending, and only then settles it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { makeSession, sessionLine } from '../../../../../test/support/sale_session_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import type { MergeSaleSessionResult } from '../../domain/models/sale_session_merge_summary';
import { SessionPickerResult } from '../../domain/models/session_picker_answer';
import { SaleSessionPickerModel, type SaleSessionPickerInput } from './sale_session_picker_model';

/**
 * Months count from 0, so this is 5 March 2025 at 9 o'clock; sales made here share a customer and
 * differ in id and minute.
 */
const jo = (id: number, minute: number) =>
  makeSession({ id, customerId: 7, customerName: 'Jo Bloggs', updatedAt: new Date(2025, 2, 5, 9, minute) });
const ann = makeSession({ id: 9, customerId: 8, customerName: 'Ann Lee' });

function picker(input: Partial<SaleSessionPickerInput> = {}) {
  const model = new SaleSessionPickerModel({
    sessions: [jo(1, 30), ann, jo(2, 10)],
    onDelete: vi.fn(() => Promise.resolve()),
    onMerge: vi.fn(() => Promise.resolve(undefined)),
    getStockById: vi.fn(() => Promise.resolve(undefined)),
    ...input,
  });
  // Finds a group by its size and reads `groups` afresh on each call. It suits only lists with a
  // group of two, since the `!` hides an undefined result from the type checker.
  const joGroup = () => model.groups.find((group) => group.sessions.length === 2)!;
  const annGroup = () => model.groups.find((group) => group.sessions.length === 1)!;
  return { model, joGroup, annGroup };
}

/** A promise the test settles itself. */
function held<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before
  // `held` returns; the `!` tells the compiler so.
  let settle!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('SaleSessionPickerModel', () => {
  it('continues a tapped sale; while a group chooses, its taps tick and the other groups do nothing', () => {
    const { model, joGroup, annGroup } = picker();
    // Outside choosing, a tap answers with the sale to continue.
    expect(model.tap(annGroup(), ann)?.result).toBe(SessionPickerResult.continueSession);
    model.toggleMerge(joGroup());
    const [first, second] = joGroup().sessions;
    expect(model.tap(joGroup(), first!)).toBeUndefined();
    expect(model.tap(annGroup(), ann)).toBeUndefined();
    // The tap in the other group added nothing, and one ticked sale is not enough to merge.
    expect([model.isSelected(first!.id), model.canMerge]).toEqual([true, false]);
    model.tap(joGroup(), second!);
    expect(model.canMerge).toBe(true);
    // A second toggle leaves choosing and drops the ticks.
    model.toggleMerge(joGroup());
    expect([model.selecting, model.selectedCount]).toEqual([false, 0]);
  });

  it('ignores taps during a merge, and stays open with the failure shown when the merge throws', async () => {
    const merge = held<MergeSaleSessionResult | undefined>();
    const { model, joGroup } = picker({ onMerge: () => merge.promise });
    model.toggleMerge(joGroup());
    for (const session of joGroup().sessions) model.tap(joGroup(), session);
    // Not awaited, because the checks that follow need the merge still pending.
    const answer = model.merge();
    expect([model.merging, model.canMerge, model.canStartNew]).toEqual([true, false, false]);
    // Unticking during the merge is ignored, so the count stays at 2.
    model.setSelected(joGroup().sessions[0]!.id, false);
    expect(model.selectedCount).toBe(2);
    merge.fail(new Error('disk full'));
    // The failure does not reject the answer: it resolves to undefined, `mergeFailed` is set, and
    // the ticks survive for another try.
    expect(await answer).toBeUndefined();
    expect([model.merging, model.mergeFailed, model.selectedCount]).toEqual([false, true, 2]);
  });

  it('continues with the merged sale and its summary', async () => {
    const merged = jo(2, 40);
    const summary = {
      mergedCount: 2,
      cartLineCount: 2,
      discount: 0,
      surveyValue: '',
      commentValue: '',
      deliveryAddress: undefined,
    };
    const { model, joGroup } = picker({ onMerge: () => Promise.resolve({ session: merged, summary }) });
    model.toggleMerge(joGroup());
    for (const session of joGroup().sessions) model.tap(joGroup(), session);
    // The answer carries the sale that `onMerge` returned, not either of the ticked ones, together
    // with its summary.
    expect(await model.merge()).toEqual({
      result: SessionPickerResult.continueSession,
      session: merged,
      mergeSummary: summary,
    });
  });

  it('takes a deleted sale off the list at once and closes after the last one, even when its delete fails', async () => {
    const onDelete = vi.fn((_session: SaleSessionVO) => Promise.reject(new Error('locked')));
    const { model } = picker({ sessions: [ann, jo(1, 30)], onDelete });
    // Not awaited, so the next check sees the list before the rejected delete has been handled.
    const first = model.delete(ann);
    expect(model.sessions.map((session) => session.id)).toEqual([1]);
    // One sale is left, so the picker stays open; deleting that one below answers `cancelled`.
    expect(await first).toBeUndefined();
    expect(await model.delete(jo(1, 30))).toEqual({
      result: SessionPickerResult.cancelled,
      session: undefined,
      mergeSummary: undefined,
    });
  });

  it('reads each stock of an opened sale once, skips those that fail, and keeps nothing read after closing', async () => {
    const lines = [sessionLine({ code: 'A', stockId: 40 }), sessionLine({ code: 'B', stockId: 41 })];
    const sale = makeSession({ id: 3, cartItems: lines });
    const late = held<StockVO | undefined>();
    // Stock 40 is found and any other id rejects, so one sale covers both a good and a failed
    // read.
    const getStockById = vi.fn((stockId: number): Promise<StockVO | undefined> =>
      stockId === 40
        ? Promise.resolve(makeStock({ stockId, description: ' Hammer ' }))
        : Promise.reject(new Error('gone')),
    );
    const { model } = picker({ sessions: [sale], getStockById });
    await model.toggleExpanded(sale);
    // The description is kept trimmed, and the failed stock 41 gets no entry.
    expect([...model.descriptions]).toEqual([[40, 'Hammer']]);
    // Closes the sale and the next call opens it again. The count stays at 2, one read for each
    // stock, so the failed one is not read again either.
    await model.toggleExpanded(sale);
    await model.toggleExpanded(sale);
    expect(getStockById).toHaveBeenCalledTimes(2);

    const other = makeSession({ id: 4, cartItems: [sessionLine({ code: 'C', stockId: 42 })] });
    getStockById.mockImplementation(() => late.promise);
    const reading = model.toggleExpanded(other);
    // Disposing has to come before the read settles; the other way round, the description would
    // arrive while the picker is still open.
    model.dispose();
    late.settle(makeStock({ stockId: 42, description: 'Saw' }));
    // Waits for the late read to run its course, so the check below would catch a description
    // stored after closing.
    await reading;
    expect([...model.descriptions.keys()]).toEqual([40]);
  });
});
