/*
 * Drives the validation card through a fake state holder and checks what it draws for each state.
 * The holder starts in the initial state, and each emit moves the same mounted card on, so the
 * expectations depend on their order: hidden, shown at 0%, full, hidden again.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import {
  StocktakeValidationClear,
  StocktakeValidationInitial,
  StocktakeValidationProgress,
  type StocktakeValidationState,
} from '../BLoC/committing_stocktake_states';
import { StocktakeValidationBloc } from '../BLoC/stocktake_validation_bloc';
import { StocktakeValidationInfo } from './stocktake_validation_info';

describe('StocktakeValidationInfo', () => {
  it('shows only while the validation reports progress, with its message, share and records', () => {
    // Stands in for the real bloc, so the test sets each state directly and no validation runs.
    const bloc = fakeHolder<StocktakeValidationBloc, StocktakeValidationState>(
      StocktakeValidationBloc,
      new StocktakeValidationInitial(),
    );
    renderInViewKit(
      <FakeHolders entries={[bloc.entry]}>
        <StocktakeValidationInfo />
      </FakeHolders>,
    );
    expect(screen.queryByTestId('stocktake-validation-info')).toBeNull();
    // Emitting inside act lets React finish the re-render before the next expectation reads the
    // page.
    act(() => bloc.holder.emit(new StocktakeValidationProgress(0, 1, 'Loading stock details...')));
    // textContent joins the three spans without spaces: the message, "0%" and "0 / 1 records".
    expect(screen.getByTestId('stocktake-validation-info').textContent).toBe('Loading stock details...0%0 / 1 records');
    act(() => bloc.holder.emit(new StocktakeValidationProgress(1, 1, 'Done')));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    act(() => bloc.holder.emit(new StocktakeValidationClear()));
    expect(screen.queryByTestId('stocktake-validation-info')).toBeNull();
  });
});
