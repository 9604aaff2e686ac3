/*
 * Drives both commit dialogs through the real dialog host: a small opener component shows one on a
 * button click, and the tests then read its text and press its buttons. Opening and closing are
 * not immediate, so each test awaits the dialog's test id before touching it and waits for the
 * dialog count to reach 0 after closing. The success callback is a mock, which lets the test tell
 * a press of OK from a press of the close button.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useShowDialog } from '@/constants/dialog_host';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { StocktakeCommitErrorDialog, StocktakeSuccessDialog } from './stocktake_commit_dialogs';

/**
 * useShowDialog is a hook and has to run inside a rendered component, so the dialogs are opened
 * from buttons here and not from the test body.
 */
function Opener({ onOk }: { onOk: () => void }) {
  const show = useShowDialog();
  return (
    <>
      <button type="button" onClick={() => void show(() => <StocktakeSuccessDialog message="Sent!" onOk={onOk} />)}>
        Success
      </button>
      <button
        type="button"
        onClick={() => void show(() => <StocktakeCommitErrorDialog message="No unsynced stocks found." />)}
      >
        Error
      </button>
    </>
  );
}

/**
 * Counts over the whole document, so 0 means that no dialog is left wherever the host renders it.
 */
const dialogs = () => document.querySelectorAll('[role="dialog"]').length;

describe('the commit dialogs', () => {
  it('runs the success action only from OK; the close button just closes, and a message without a blank line is all headline', async () => {
    const onOk = vi.fn();
    renderInViewKit(<Opener onOk={onOk} />);
    fireEvent.click(screen.getByText('Success'));
    await screen.findByTestId('stocktake-commit-success');
    await waitForHydration();
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(screen.queryByTestId('stocktake-commit-success-body')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await waitFor(() => expect(dialogs()).toBe(0));
    // Checked after the dialog has gone, so a call made during closing would be caught as well.
    expect(onOk).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Success'));
    await screen.findByTestId('stocktake-commit-success');
    await waitForHydration();
    fireEvent.click(screen.getByText('OK'));
    // The same mock serves both rounds: closing added 0 calls and OK added 1.
    expect(onOk).toHaveBeenCalledOnce();
  });

  it('shows the error under "Oops!" and closes on "OK, Got it"', async () => {
    renderInViewKit(<Opener onOk={() => undefined} />);
    fireEvent.click(screen.getByText('Error'));
    expect((await screen.findByTestId('stocktake-commit-error')).textContent).toBe('No unsynced stocks found.');
    await waitForHydration();
    expect(screen.getByText('Oops!')).toBeTruthy();
    fireEvent.click(screen.getByText('OK, Got it'));
    await waitFor(() => expect(dialogs()).toBe(0));
  });
});
