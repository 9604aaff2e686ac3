/*
 * Tests StandardDialog in two ways: opened through the dialog call, to see what the call ends
 * with, and rendered directly, to read its layout and button styles. For the first, a small opener
 * component starts the call and pushes its result into an array that the test watches. For the
 * second, a wrapper fills in the required props so that each test names only what it changes.
 * Screen size, theme and text scale come from the view kit's options.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInViewKit, type ViewKitOptions } from '../../test/support/view_kit';
import { waitForHydration } from '../../test/support/ionic';
import { insetsAll } from '@/utils/dialog_size_utils';
import { useDialogPop, useShowDialog } from './dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog, type StandardDialogProps } from './standard_dialog';
import { useAppColors } from './theme_colors';

/**
 * Colours and theme are left out because the wrapper reads them from the rendered theme; a test
 * changes them through the kit's options.
 */
type Options = Partial<Omit<StandardDialogProps, 'colors' | 'isDark'>>;

/**
 * The options are spread last, so whatever a test gives replaces the default title, content or
 * empty action list.
 */
function Dialog(options: Options) {
  const colors = useAppColors();
  return (
    <StandardDialog
      title="Delete store?"
      content={<p>The store leaves this device.</p>}
      actions={[]}
      colors={colors}
      isDark={colors.isDark}
      {...options}
    />
  );
}

function ConfirmDialog() {
  // The non-null assertion holds only inside the dialog call, so this component must be opened
  // through useShowDialog and not rendered by itself.
  const pop = useDialogPop()!;
  return (
    <Dialog
      actions={[
        new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.cancelOutline, onPressed: () => pop(false) }),
        new DialogTextAction({ label: 'Delete', style: DialogActionStyle.danger, onPressed: () => pop(true) }),
      ]}
    />
  );
}

/** Opens ConfirmDialog through the dialog call and records what the call ends with. */
function openConfirm(results: unknown[], options: ViewKitOptions = {}, dismissible = true) {
  // A component of its own, because useShowDialog is a hook and can't be called from the plain
  // function around it.
  function Opener() {
    const show = useShowDialog();
    return (
      <button
        onClick={() => void show(() => <ConfirmDialog />, { dismissible }).then((result) => results.push(result))}
      >
        open
      </button>
    );
  }
  renderInViewKit(<Opener />, options);
  // Only starts the opening; callers wait with a findBy query before they touch the dialog.
  fireEvent.click(screen.getByText('open'));
}

const frameOf = () => screen.getByRole('dialog');
const insetOf = () => screen.getByTestId('standard-dialog-inset');
const paddingOf = (el: HTMLElement) =>
  [el.style.paddingTop, el.style.paddingRight, el.style.paddingBottom, el.style.paddingLeft].join(' ');
/**
 * The text sits inside the button, so the search goes up to the ion-button element, which carries
 * the styles and the disabled state.
 */
const buttonOf = (label: string) => screen.getByText(label).closest('ion-button') as HTMLIonButtonElement;

describe('StandardDialog in the dialog call', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('%s closes the dialog with %s', async (label, expected) => {
    // The array tells a call still waiting, [], from one that ended without a result, [undefined];
    // a single variable would be undefined in both cases.
    const results: unknown[] = [];
    openConfirm(results);
    await screen.findByText(label);
    await waitForHydration();
    fireEvent.click(buttonOf(label));
    await waitFor(() => expect(results).toEqual([expected]));
    // The result and the removal from the page are waited for separately, so neither has to happen
    // first.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes with no result from the close button when no onClose is given', async () => {
    const results: unknown[] = [];
    openConfirm(results);
    fireEvent.click(await screen.findByTestId('dialog-close'));
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('closes with no result on a tap beside the frame', async () => {
    const results: unknown[] = [];
    openConfirm(results);
    fireEvent.click(await screen.findByTestId('dialog-barrier'));
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('stays open on a tap beside the frame when it is not dismissible', async () => {
    const results: unknown[] = [];
    openConfirm(results, {}, false);
    fireEvent.click(await screen.findByTestId('dialog-barrier'));
    // Nothing happening gives no event to wait for, so the test allows 50 ms in which a wrong
    // close could show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(results).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('StandardDialog layout', () => {
  it('has no button row under the content when there are no actions', () => {
    renderInViewKit(<Dialog />);
    expect(screen.getByText('The store leaves this device.')).toBeTruthy();
    expect(screen.queryByTestId('dialog-actions')).toBeNull();
  });

  it.each<[string, boolean, Options]>([
    ['a subtitle', true, { subtitle: 'Main street' }],
    ['a subtitle of blanks', false, { subtitle: '   ' }],
    ['a subtitle with the header off', false, { subtitle: 'Main street', showHeader: false }],
  ])('%s is shown: %s', (_, shown, options) => {
    renderInViewKit(<Dialog {...options} />);
    expect(screen.queryByText('Main street') !== null).toBe(shown);
  });

  it('has neither title nor close button with the header off', () => {
    renderInViewKit(<Dialog showHeader={false} />);
    expect(screen.queryByText('Delete store?')).toBeNull();
    expect(screen.queryByTestId('dialog-close')).toBeNull();
  });

  // On the 800-wide tablet the insets leave 800 − 2 × 128 = 544 pixels. The usual limit of 520
  // therefore decides the frame's width, whereas with a limit of 700 the insets do. The landscape
  // tablet leaves 1280 − 2 × 281.6 = 716.8, so 520 decides again.
  it.each<[string, ViewKitOptions, Options, string, string]>([
    ['phone', {}, {}, '', '24px 16px 24px 16px'],
    ['portrait tablet', { width: 800, height: 1280 }, {}, '520px', '24px 128px 24px 128px'],
    [
      'tablet with a width of its own',
      { width: 800, height: 1280 },
      { maxWidth: 700 },
      '700px',
      '24px 128px 24px 128px',
    ],
    ['landscape tablet', { width: 1280, height: 800 }, {}, '520px', '24px 281.6px 24px 281.6px'],
  ])('%s: frame limited to %j inside the insets', (_, kit, options, maxWidth, inset) => {
    renderInViewKit(<Dialog {...options} />, kit);
    expect(frameOf().style.width).toBe('100%');
    expect(frameOf().style.maxWidth).toBe(maxWidth);
    expect(paddingOf(insetOf())).toBe(inset);
  });

  it.each([
    ['phone', {}, '18px 18px 18px 18px'],
    ['tablet', { width: 800, height: 1280 }, '24px 24px 24px 24px'],
  ])('pads the content on a %s', (_, kit, padding) => {
    renderInViewKit(<Dialog />, kit);
    // The content padding is set on the frame itself, and the screen inset on the element around
    // it, hence the two helpers.
    expect(paddingOf(frameOf())).toBe(padding);
  });

  it('keeps an inset and content padding the caller gives', () => {
    renderInViewKit(<Dialog insetPadding={insetsAll(40)} contentPadding={insetsAll(10)} />);
    expect(paddingOf(insetOf())).toBe('40px 40px 40px 40px');
    expect(paddingOf(frameOf())).toBe('10px 10px 10px 10px');
  });
});

describe('DialogTextAction', () => {
  // The middle action has no onPressed, which is what makes its button disabled.
  const actions = [
    new DialogTextAction({ label: 'OK', style: DialogActionStyle.primary, onPressed: () => {} }),
    new DialogTextAction({ label: 'Later', style: DialogActionStyle.outline }),
    new DialogTextAction({ label: 'Back', style: DialogActionStyle.text, onPressed: () => {} }),
  ];

  it.each([
    ['unscaled text', 1, '44px', '20px'],
    ['the large text size', 1.2, '52px', '24px'],
  ])('with %s is %s high with %s padding', (_, textScale, height, padding) => {
    renderInViewKit(<Dialog actions={actions} />, { textScale });
    const ok = buttonOf('OK');
    expect(ok.style.height).toBe(height);
    // Custom properties have no field of their own on a style object, so they are read by name.
    expect(ok.style.getPropertyValue('--padding-start')).toBe(padding);
    expect(ok.style.getPropertyValue('--border-radius')).toBe('8px');
    const back = buttonOf('Back');
    // The text style sets neither height nor padding at either text scale, so both read back
    // empty.
    expect(back.style.height).toBe('');
    expect(back.style.getPropertyValue('--padding-start')).toBe('');
  });

  it('is drawn disabled without an on-pressed action', () => {
    renderInViewKit(<Dialog actions={actions} />);
    expect(buttonOf('Later').disabled).toBe(true);
    expect(buttonOf('OK').disabled).toBe(false);
  });

  it('draws its icon before the label', () => {
    // The style may be given as its plain string, and the icon is an inline image, so nothing has
    // to be loaded.
    const withIcon = new DialogTextAction({ label: 'Save', style: 'primary', icon: 'data:image/svg+xml;utf8,<svg/>' });
    renderInViewKit(<Dialog actions={[withIcon]} />);
    const label = screen.getByText('Save');
    expect(label.previousElementSibling?.tagName).toBe('ION-ICON');
  });

  // An undefined border means a border style of none, with no colour checked. The cancel style
  // appears twice because its label and border turn from translucent white on dark to translucent
  // black on light.
  it.each<[DialogActionStyle, boolean, string, string, string, string | undefined]>([
    ['primary', true, 'solid', '#0B6E99', '#FFFFFF', undefined],
    ['danger', true, 'solid', '#D32F2F', '#FFFFFF', undefined],
    ['outline', true, 'outline', 'transparent', '#5CBDE8', '#5CBDE8'],
    ['dangerOutline', true, 'outline', 'transparent', '#FF8A80', '#FF8A80'],
    ['cancelOutline', true, 'outline', 'transparent', 'rgba(255, 255, 255, 0.7)', 'rgba(255, 255, 255, 0.38)'],
    ['cancelOutline', false, 'outline', 'transparent', 'rgba(0, 0, 0, 0.87)', 'rgba(0, 0, 0, 0.38)'],
    ['text', true, 'clear', 'transparent', '#D32F2F', undefined],
  ])('%s (dark %s): %s, background %s, label %s, border %s', (style, dark, fill, background, label, border) => {
    renderInViewKit(<Dialog actions={[new DialogTextAction({ label: 'Go', style, onPressed: () => {} })]} />, { dark });
    const button = buttonOf('Go');
    expect(button.fill).toBe(fill);
    expect(button.style.getPropertyValue('--background')).toBe(background);
    expect(button.style.getPropertyValue('--color')).toBe(label);
    expect(button.style.getPropertyValue('--border-style')).toBe(border ? 'solid' : 'none');
    if (border) expect(button.style.getPropertyValue('--border-color')).toBe(border);
  });
});
