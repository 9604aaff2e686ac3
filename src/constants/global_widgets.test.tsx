/*
 * Exercises CustomTextField through the real input, its FocusNode and its TextEditingController,
 * on a login form of two fields. Typing reaches the controller untrimmed; the blur or the Enter
 * key then triggers the trim, and the tests read the result from the controller and the page. The
 * second group checks the drawn look, which depends on the theme, the focus, the screen size and
 * the text scale.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { lockClosedOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { renderInViewKit, type ViewKitOptions } from '../../test/support/view_kit';
import { FocusNode } from './focus_node';
import { CustomTextField } from './global_widgets';
import { TextEditingController } from './text_editing_controller';

/**
 * Gives the tests both controllers, so they can see what a screen would read, and lets a test pass
 * its own node for the staff field.
 */
function renderLogin(options: ViewKitOptions = {}, focusNode?: FocusNode) {
  const staffNo = new TextEditingController();
  const password = new TextEditingController();
  renderInViewKit(
    <>
      <CustomTextField controller={staffNo} hintText="Staff ID" focusNode={focusNode} />
      <CustomTextField controller={password} hintText="Password" obscure prefixIcon={lockClosedOutline} />
    </>,
    options,
  );
  // Found by label: the input carries its hint text as aria-label.
  const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
  const type = (hint: string, text: string) => {
    // Focus comes first because the trim runs on losing focus, and a field that never had it has
    // none to lose.
    act(() => field(hint).focus());
    fireEvent.change(field(hint), { target: { value: text } });
  };
  return { staffNo, password, field, type };
}

describe('CustomTextField trimming', () => {
  it('drops the blanks around a staff number when focus moves on, cursor at the end', () => {
    const { staffNo, field, type } = renderLogin();
    type('Staff ID', '  1234 ');
    expect(staffNo.text).toBe('  1234 ');
    act(() => field('Password').focus());
    // The selection is part of the expectation: 4 is the length of the trimmed text, not the place
    // the cursor had among the blanks.
    expect(staffNo.value).toEqual({ text: '1234', selection: { start: 4, end: 4 } });
    expect(field('Staff ID').value).toBe('1234');
    expect(field('Staff ID').selectionStart).toBe(4);
  });

  it('trims a submitted password before the screen reads it, and leaves the field', () => {
    const { password, field, type } = renderLogin();
    type('Password', 'secret ');
    // Enter trims first and then blurs; the blur runs the trim again, which finds nothing left to
    // change.
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    expect(password.text).toBe('secret');
    expect(document.activeElement).not.toBe(field('Password'));
  });

  it.each([
    ['a text of blanks becomes empty', '   ', ''],
    ['blanks inside stay', ' a b ', 'a b'],
  ])('%s', (_, typed, kept) => {
    const { staffNo, field, type } = renderLogin();
    type('Staff ID', typed);
    act(() => field('Staff ID').blur());
    expect(staffNo.text).toBe(kept);
  });

  it('does not write back a text that is already trimmed', () => {
    const { staffNo, field, type } = renderLogin();
    type('Staff ID', '1234');
    const heard = vi.fn();
    // Listening starts after the typing, so only a write caused by the blur could be heard.
    staffNo.listen(heard);
    act(() => field('Staff ID').blur());
    expect(heard).not.toHaveBeenCalled();
  });

  it('follows the focus node the caller gives', () => {
    const node = new FocusNode();
    const { staffNo, field } = renderLogin({}, node);
    // The request focuses the real input, whose focus event reports back to the node; that is how
    // hasFocus becomes true.
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(field('Staff ID'));
    expect(node.hasFocus).toBe(true);
    fireEvent.change(field('Staff ID'), { target: { value: ' 77 ' } });
    act(() => node.unfocus());
    expect(staffNo.text).toBe('77');
  });
});

describe('CustomTextField look', () => {
  it('hides the characters of an obscured field only', () => {
    const { field } = renderLogin();
    expect(field('Password').type).toBe('password');
    expect(field('Staff ID').type).toBe('text');
    expect(field('Password').getAttribute('autocorrect')).toBe('off');
    expect(field('Staff ID').getAttribute('autocorrect')).toBe('on');
  });

  // On a tablet the sizes grow by f = (textScale - 1) * 0.32 + 1, held between 1 and 1.18. Scale
  // 1.2 gives 1.064, so the icon is 20 * 1.064 = 21.28; scale 2 would give 1.32 but stops at 1.18,
  // so 23.6. A phone keeps f at 1 whatever the text scale.
  it.each<[string, ViewKitOptions, string, string, string]>([
    ['a phone with large text', { textScale: 1.2 }, '20px', '10px 12px', '10px'],
    ['a tablet', { width: 800, height: 1280 }, '20px', '10px 12px', '10px'],
    [
      'a tablet with large text',
      { width: 800, height: 1280, textScale: 1.2 },
      '21.28px',
      '10.64px 12.768px',
      '10.64px',
    ],
    ['a tablet with very large text', { width: 800, height: 1280, textScale: 2 }, '23.6px', '11.8px 14.16px', '11.8px'],
  ])('on %s: icon %s, padding %s, corners %s', (_, options, icon, padding, radius) => {
    const { field } = renderLogin(options);
    // The second box is the password field, the only one with a prefix icon.
    const box = screen.getAllByTestId('decorated-input')[1]!;
    const iconSize = (box.querySelector('ion-icon') as HTMLElement).style.fontSize;
    // Three decimals are kept, so floating-point noise in the products cannot fail the comparison.
    const round = (css: string) => `${Math.round(parseFloat(css) * 1000) / 1000}px`;
    // Padding is read from the staff field, since an input beside a prefix icon has no left
    // padding.
    const input = field('Staff ID');
    expect(round(iconSize)).toBe(icon);
    expect(`${round(input.style.paddingLeft)} ${round(input.style.paddingTop)}`).toBe(padding);
    expect(round(box.style.borderRadius)).toBe(radius);
  });

  it.each([
    [true, 'inset 0 0 0 1px #22303B'],
    [false, 'inset 0 0 0 1px rgba(115, 115, 115, 0.2)'],
  ])('dark %s: divider border, blue 1.5 when focused', (dark, enabled) => {
    const { field } = renderLogin({ dark });
    const box = screen.getAllByTestId('decorated-input')[0]!;
    expect(box.style.boxShadow).toBe(enabled);
    // The same box element is read again after the focus, so this also shows that the border is
    // redrawn in place.
    act(() => field('Staff ID').focus());
    expect(box.style.boxShadow).toBe('inset 0 0 0 1.5px #1976D2');
  });
});
