/*
 * Drives the progress panel through a batch run by emitting states on a fake bloc and reading what
 * appears on screen. One mounted widget receives the states in sequence, so the test also shows
 * that the panel appears, changes and disappears without being rendered again by hand. Each emit
 * sits inside `act`, which flushes React's update before the next expectation reads the page.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { BatchCommitProgress, BatchPhase, BatchStatus } from '../../domain/entities/batch_commit_progress';
import { BatchCommitBloc } from '../BLoC/batch_commit_bloc';
import {
  BatchCommitFailed,
  BatchCommitInitial,
  BatchCommitInProgress,
  BatchCommitPreparing,
  type BatchCommitState,
} from '../BLoC/batch_commit_states';
import { BatchCommitProgressWidget } from './batch_commit_progress_widget';

describe('BatchCommitProgressWidget', () => {
  // Each phase's position becomes its batch index. The message is given to all of them, but the
  // panel prints it only for a failed phase, and none is used here.
  const statuses = (...phases: BatchPhase[]) =>
    phases.map((phase, i) => new BatchStatus(i, phase, 'Exception: locked'));

  it('follows the run: preparing, batches with their chips, nothing once it is over', () => {
    const bloc = fakeHolder<BatchCommitBloc, BatchCommitState>(BatchCommitBloc, new BatchCommitInitial());
    renderInViewKit(
      <FakeHolders entries={[bloc.entry]}>
        <BatchCommitProgressWidget />
      </FakeHolders>,
    );
    expect(screen.queryByTestId('batch-commit-progress')).toBeNull();
    act(() => bloc.holder.emit(new BatchCommitPreparing('Splitting items into batches...')));
    expect(screen.getByTestId('batch-commit-progress').textContent).toBe('Splitting items into batches...');
    const progress = new BatchCommitProgress(
      12000,
      3,
      1,
      statuses(BatchPhase.completed, BatchPhase.initCheck, BatchPhase.pending),
    );
    // Index 1 points at the second status, so batch 2 gets the current look and the description,
    // while batch 1 stays completed and batch 3 pending.
    act(() => bloc.holder.emit(new BatchCommitInProgress(progress)));
    expect(screen.getByTestId('batch-commit-count').textContent).toBe('1/3 batches');
    expect(screen.getAllByTestId('batch-chip').map((c) => [c.textContent, c.getAttribute('data-look')])).toEqual([
      ['Batch 1', 'completed'],
      ['Batch 2', 'current'],
      ['Batch 3', 'pending'],
    ]);
    expect(screen.getByTestId('batch-commit-description').textContent).toBe('Validating batch 2 of 3...');
    // Index 3 equals the number of statuses, which is past the last batch, so the description line
    // goes away.
    act(() => bloc.holder.emit(new BatchCommitInProgress(progress.copyWith({ currentBatchIndex: 3 }))));
    expect(screen.queryByTestId('batch-commit-description')).toBeNull();
    // A failed state shows chips only if the bloc still holds a progress. Here it holds none, so
    // the whole panel is gone.
    act(() => bloc.holder.emit(new BatchCommitFailed('Error counting stocktake items to commit: x')));
    expect(screen.queryByTestId('batch-commit-progress')).toBeNull();
  });
});
