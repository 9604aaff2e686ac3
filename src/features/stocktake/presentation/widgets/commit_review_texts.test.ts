/*
 * Checks the wording and small rules behind the commit review: audit times, signed movements,
 * transaction names and icons, batch descriptions, the split of a success message, and the row
 * selection. Everything is tested by direct calls without rendering, mostly as tables of input and
 * expected result. The selection test is the exception: it is one chain in which each step starts
 * from the result of the step before.
 */
import { cartOutline, checkmarkDoneOutline, cubeOutline, receiptOutline, returnDownBackOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { BatchCommitProgress, BatchPhase, BatchStatus } from '../../domain/entities/batch_commit_progress';
import { ReviewSelection } from '../BLoC/review_selection';
import { auditTimeText, batchDescriptionText, movementText } from './commit_review_texts';
import { successMessageParts } from './stocktake_commit_dialogs';
import { TransactionTypeHelper } from './transaction_type_helper';

describe('commit review texts', () => {
  // The zone rows cross midnight: 01:30 at +10:00 is 15:30 UTC the day before, and 22:00 at -0230
  // is 00:30 the day after. 30 February has the right shape but no such day, so it comes back
  // unchanged, as does a date without a time.
  it.each([
    ['2025-03-05T09:07:30', '5 Mar, 09:07'],
    ['2025-03-05 09:07', '5 Mar, 09:07'],
    ['2025-12-31T23:59:59.123456', '31 Dec, 23:59'],
    ['2025-03-05T09:07:30Z', '5 Mar, 09:07'],
    ['2025-03-05T01:30:00+10:00', '4 Mar, 15:30'],
    ['2025-03-05T22:00:00-0230', '6 Mar, 00:30'],
    ['31/02/2025 25:00', '31/02/2025 25:00'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    ['2025-03-05', '2025-03-05'],
    ['', ''],
  ])('shows the audit time %j as %j', (text, shown) => {
    expect(auditTimeText(text)).toBe(shown);
  });

  // Only a positive number needs a sign added; a negative one brings its own, and zero stays bare.
  it.each([
    [2, '+2'],
    [5, '+5'],
    [0, '0'],
    [-3, '-3'],
    [0.5, '+0.5'],
    [-1.25, '-1.25'],
  ])('writes the movement %d as %s', (movement, text) => {
    expect(movementText(movement)).toBe(text);
  });

  // Codes are matched by exact case, so "sa" counts as unknown. An unknown code is shown as its
  // own name with the receipt icon, the same icon that SC has.
  it.each([
    ['GR', 'Goods Received', cubeOutline],
    ['SA', 'Sale', cartOutline],
    ['RG', 'Returned Goods', returnDownBackOutline],
    ['SI', 'Single Stocktake', checkmarkDoneOutline],
    ['SC', 'Sales Order Conversion', receiptOutline],
    ['sa', 'sa', receiptOutline],
    ['XY', 'XY', receiptOutline],
  ])('names the code %s %j', (code, name, icon) => {
    expect([TransactionTypeHelper.translate(code), TransactionTypeHelper.getIcon(code)]).toEqual([name, icon]);
  });

  // The total is taken from the number of phases, so "of 3" in an expected text means three phases
  // were passed. Only a failed batch gets a message.
  const progress = (current: number, ...phases: BatchPhase[]) =>
    new BatchCommitProgress(
      12000,
      phases.length,
      current,
      phases.map(
        (phase, i) => new BatchStatus(i, phase, phase === BatchPhase.failed ? 'Exception: locked' : undefined),
      ),
    );

  // The index picks the status and the text adds one to it: index 1 with three phases gives "batch
  // 2 of 3". In the last row index 2 meets two statuses, so there is no batch to describe.
  it.each([
    [progress(0, BatchPhase.pending, BatchPhase.pending), 'Waiting to process batch 1...'],
    [progress(1, BatchPhase.completed, BatchPhase.initCheck, BatchPhase.pending), 'Validating batch 2 of 3...'],
    [progress(0, BatchPhase.awaitingAuditDecision), 'Batch 1 has transactions to review'],
    [
      progress(2, BatchPhase.completed, BatchPhase.completed, BatchPhase.finalCommit),
      'Committing batch 3 of 3 to Tillora...',
    ],
    [progress(0, BatchPhase.completed, BatchPhase.pending), 'Batch 1 completed successfully!'],
    [progress(1, BatchPhase.completed, BatchPhase.failed), 'Batch 2 failed: Exception: locked'],
    [progress(2, BatchPhase.completed, BatchPhase.completed), undefined],
  ])('describes the batch being worked on: %#', (state, text) => {
    expect(batchDescriptionText(state)).toBe(text);
  });

  // Later blank lines stay inside the body, and a single line break does not split at all.
  it('splits a success message at its first blank line into a headline and a body', () => {
    expect(successMessageParts('Sent!\n\nStep one.\n\nStep two.')).toEqual({
      headline: 'Sent!',
      body: 'Step one.\n\nStep two.',
    });
    expect(successMessageParts('Sent!\nAll of it.')).toEqual({ headline: 'Sent!\nAll of it.', body: undefined });
  });
});

describe('the review selection', () => {
  // The order matters because `pick` returns rows in it. From [0, 1, 2], unticking 0 and 2 leaves
  // [1]; ticking 2 and then 0 gives [1, 2, 0], which picks b, c, a.
  it('starts with every row ticked, keeps the order of ticking, and toggles all', () => {
    let selection = ReviewSelection.all(3);
    expect([selection.count, selection.allTicked]).toEqual([3, true]);
    selection = selection.toggle(0).toggle(2);
    expect([selection.indices, selection.allTicked]).toEqual([[1], false]);
    selection = selection.toggle(2).toggle(0);
    expect(selection.pick(['a', 'b', 'c'])).toEqual(['b', 'c', 'a']);
    // Unticking 1 leaves [2, 0]. As not all are ticked, toggling all appends the missing row and
    // keeps the rest in place, giving [2, 0, 1]; toggling all again clears the list.
    selection = selection.toggle(1).toggleAll();
    expect(selection.indices).toEqual([2, 0, 1]);
    expect(selection.toggleAll().indices).toEqual([]);
    // With no rows at all, nothing is unticked, so the selection counts as fully ticked.
    expect(ReviewSelection.all(0).allTicked).toBe(true);
  });
});
