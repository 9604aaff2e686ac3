/*
 * Drives the comment and custom-value dialogs through a real dialog host and checks what their
 * promises end with, then checks the survey tile that displays such a value. Each dialog case goes
 * through the same path: opener renders a button and clicks it, type fills the field once it
 * appears, press picks an action, and ended waits for the result. Across the dialogs an empty
 * string means the value was cleared, while undefined means it is to be left alone.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useShowDialog } from '@/constants/dialog_host';
import { renderInViewKit, ViewKitFrame } from '../../../../../test/support/view_kit';
import { editCustomValue, type ScanCode } from './custom_value_dialog';
import { showSaleCommentDialog } from './sale_comment_dialog';
import { SurveyGridTile } from './survey_grid_tile';

// Unmounts the previous render, so that lookups such as getByText('open') find a single match in
// the next test.
afterEach(cleanup);

/** Renders a button that runs the given opener and records what it ended with. */
function opener<T>(run: (showDialog: ReturnType<typeof useShowDialog>) => Promise<T>) {
  // Returned before the dialog has ended and filled in later. The closed flag is needed because
  // undefined is a valid result: value alone couldn't tell a cancelled dialog from one still open.
  const outcome: { value?: T; closed: boolean } = { closed: false };
  // A component is needed here because useShowDialog is a hook and can be called only while
  // rendering.
  function Opener() {
    const showDialog = useShowDialog();
    return (
      <button
        type="button"
        onClick={() =>
          void run(showDialog).then((value) => {
            outcome.value = value;
            outcome.closed = true;
          })
        }
      >
        open
      </button>
    );
  }
  renderInViewKit(<Opener />, { dark: false });
  fireEvent.click(screen.getByText('open'));
  return outcome;
}

const press = (label: string) => fireEvent.click(screen.getByText(label));
const type = async (id: string, text: string) => {
  const field = (await screen.findByTestId(id)) as HTMLInputElement;
  // Sets the whole text at once, as a script would, so the input's maxLength attribute doesn't cut
  // it. What the length cases exercise is the slice in the field's change handler.
  fireEvent.change(field, { target: { value: text } });
  return field;
};
const ended = async <T,>(outcome: { value?: T; closed: boolean }) => {
  await waitFor(() => expect(outcome.closed).toBe(true));
  return outcome.value;
};

describe('comment dialog', () => {
  it('stops typing at 225 characters with its counter, and saves the text trimmed', async () => {
    const outcome = opener((show) => showSaleCommentDialog(show, ''));
    const field = await type('sale-comment-input', 'x'.repeat(240));
    expect(field.value).toHaveLength(225);
    expect(screen.getByTestId('sale-comment-input-counter').textContent).toBe('225/225');
    expect(screen.queryByText('Remove')).toBeNull();
    // The counter includes the outer blanks, 2 + 13 + 2 = 17, because trimming waits until Save.
    await type('sale-comment-input', '  Ring the bell  ');
    expect(screen.getByTestId('sale-comment-input-counter').textContent).toBe('17/225');
    press('Save');
    expect(await ended(outcome)).toBe('Ring the bell');
  });

  it.each<[string, string | undefined]>([
    ['Remove', ''],
    ['Cancel', undefined],
  ])('"%s" on a sale with a comment ends with %j', async (label, result) => {
    const outcome = opener((show) => showSaleCommentDialog(show, 'Old'));
    expect((await screen.findByTestId('sale-comment-input')).getAttribute('placeholder')).toBe('Enter comment...');
    await type('sale-comment-input', 'abandoned');
    press(label);
    expect(await ended(outcome)).toBe(result);
  });

  // Blanks trim down to the same '' that Remove gives, so saving them clears the comment instead
  // of cancelling.
  it('a comment of blanks only is saved empty', async () => {
    const outcome = opener((show) => showSaleCommentDialog(show, ''));
    await type('sale-comment-input', '    ');
    press('Save');
    expect(await ended(outcome)).toBe('');
  });
});

describe('custom value dialog', () => {
  // By default the scanner finds nothing and the screen is still there; a case overrides just the
  // part it is about.
  const edit = (value: string, scan: ScanCode = vi.fn(() => Promise.resolve(undefined)), isShown = () => true) =>
    opener((showDialog) => editCustomValue({ showDialog, scan, value, label: 'Postcode', isShown }));

  it('stops typing at 20 characters with its counter; Enter saves the text trimmed', async () => {
    const outcome = edit('');
    expect(await screen.findByRole('dialog', { name: 'Postcode' })).toBeTruthy();
    // 24 characters go in and the first 20 stay.
    const field = await type('custom-value-input', '123456789012345678901234');
    expect(field.value).toBe('12345678901234567890');
    expect(screen.getByTestId('custom-value-input-counter').textContent).toBe('20/20');
    expect(screen.queryByText('Remove')).toBeNull();
    await type('custom-value-input', ' 2000 ');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await ended(outcome)).toBe('2000');
  });

  it('takes a scanned code of 30 characters whole, after the scanner closes the dialog', async () => {
    // 30 characters, beyond the 20 allowed for typing: a scanned code is trimmed but not cut to
    // the field's limit.
    const code = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123';
    const scan = vi.fn<ScanCode>(() => Promise.resolve(`  ${code} `));
    const outcome = edit('Old', scan);
    await screen.findByTestId('custom-value-input');
    press('Scan');
    expect(await ended(outcome)).toBe(code);
    expect(scan).toHaveBeenCalledWith('Point the camera at the barcode', 'Scan for Postcode');
    expect(screen.queryByTestId('custom-value-input')).toBeNull();
  });

  // Each of these must end with undefined and not '', since '' would wipe the stored value. The
  // last case scans a usable code, so only isShown returning false can be the reason it is
  // dropped.
  it.each<[string, ScanCode, () => boolean]>([
    ['no code', () => Promise.resolve(undefined), () => true],
    ['a code of blanks', () => Promise.resolve('   '), () => true],
    ['a code after the screen has gone', () => Promise.resolve('2000'), () => false],
  ])('keeps the old value for %s from the scanner', async (_name, scan, isShown) => {
    const outcome = edit('Old', scan, isShown);
    await screen.findByTestId('custom-value-input');
    press('Scan');
    expect(await ended(outcome)).toBeUndefined();
  });

  it.each<[string, string | undefined]>([
    ['Remove', ''],
    ['Cancel', undefined],
  ])('"%s" after typing ends with %j', async (label, result) => {
    const outcome = edit('Old');
    await type('custom-value-input', 'typed');
    press(label);
    expect(await ended(outcome)).toBe(result);
  });
});

describe('custom value tile', () => {
  it('shows the value and its tick only while a value is set, and forwards the tap', () => {
    const onTap = vi.fn();
    const { rerender } = renderInViewKit(<SurveyGridTile label="Add Survey" value="Radio" onTap={onTap} />, {
      dark: false,
    });
    expect(screen.getByTestId('survey-tile-value').textContent).toBe('Radio');
    expect(screen.getByTestId('survey-tile-set')).toBeTruthy();
    fireEvent.click(screen.getByTestId('survey-tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // rerender replaces the whole tree, so the frame has to be wrapped round the tile again.
    rerender(
      <ViewKitFrame dark={false}>
        <SurveyGridTile label="Add Survey" value="" onTap={onTap} />
      </ViewKitFrame>,
    );
    // Comparing the tile's full text shows that no value text remains beside the label.
    expect(screen.getByTestId('survey-tile').textContent).toBe('Add Survey');
    expect(screen.queryByTestId('survey-tile-set')).toBeNull();
  });
});
