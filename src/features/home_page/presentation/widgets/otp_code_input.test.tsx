/*
 * Drives the six-box code input through change, paste and key events and checks three things after
 * each: what the boxes hold, where the focus went and which codes the callbacks received. Each
 * test renders a new input with its own recording arrays, so nothing carries over between tests.
 * Box contents are compared as one string joined with bars, which makes empty boxes and their
 * positions visible.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { OtpCodeInput, type OtpCodeInputHandle } from './otp_code_input';

/**
 * Renders the input with callbacks that append to arrays, so tests can check the order and number
 * of calls as well as the last value. The values function reads the DOM at the time of the call,
 * so it can be used again after each event.
 */
function renderInput() {
  const changes: string[] = [];
  const completions: string[] = [];
  const ref = createRef<OtpCodeInputHandle>();
  renderInViewKit(
    <OtpCodeInput ref={ref} length={6} onChanged={(c) => changes.push(c)} onCompleted={(c) => completions.push(c)} />,
  );
  const boxes = [1, 2, 3, 4, 5, 6].map((n) => screen.getByLabelText(`Code digit ${n}`) as HTMLInputElement);
  const values = () => boxes.map((b) => b.value).join('|');
  return { boxes, values, changes, completions, ref };
}

const paste = (box: HTMLInputElement, text: string) => fireEvent.paste(box, { clipboardData: { getData: () => text } });

describe('OtpCodeInput', () => {
  it('moves on with each digit, releases focus after the last and sends the code once full', () => {
    const { boxes, values, completions } = renderInput();
    boxes[0]!.focus();
    '12345'.split('').forEach((d, i) => fireEvent.change(boxes[i]!, { target: { value: d } }));
    expect(document.activeElement).toBe(boxes[5]);
    expect(completions).toEqual([]);
    // A letter is stripped to an empty text, so the box stays empty and the five digits so far do
    // not count as a complete code.
    fireEvent.change(boxes[5]!, { target: { value: 'x' } });
    expect(boxes[5]!.value).toBe('');
    fireEvent.change(boxes[5]!, { target: { value: '6' } });
    expect(values()).toBe('1|2|3|4|5|6');
    // After the last digit no next box exists, so the focus is released instead of moved.
    expect(document.activeElement).not.toBe(boxes[5]);
    expect(completions).toEqual(['123456']);
  });

  // The columns are the case name, the index of the box pasted into, the pasted text, the
  // resulting boxes, the index of the focused box and the completed codes. Four digits leave the
  // focus on index 4, the first empty box; six or more leave it on the last, index 5.
  it.each([
    ['six digits among blanks and dashes', 3, ' 12-34 56 ', '1|2|3|4|5|6', 5, ['123456']],
    ['four digits', 0, '9876', '9|8|7|6||', 4, []],
    ['more than six digits', 2, '12345678', '1|2|3|4|5|6', 5, ['123456']],
  ])('a paste of %s fills the boxes from the first', (_, into, text, filled, focused, sent) => {
    const { boxes, values, completions } = renderInput();
    paste(boxes[into]!, text);
    expect(values()).toBe(filled);
    expect(document.activeElement).toBe(boxes[focused]);
    expect(completions).toEqual(sent);
  });

  it('spreads a digit typed into a box that holds one over the first two boxes', () => {
    const { boxes, values } = renderInput();
    paste(boxes[0]!, '123456');
    // A box holding 4 that receives a 7 reports "47". Two digits count as a new code, so the other
    // boxes are emptied and the focus goes to the third.
    fireEvent.change(boxes[3]!, { target: { value: '47' } });
    expect(values()).toBe('4|7||||');
    expect(document.activeElement).toBe(boxes[2]);
  });

  it('steps back with backspace in an empty box, except in the first', () => {
    const { boxes, values, changes } = renderInput();
    paste(boxes[0]!, '123');
    fireEvent.keyDown(boxes[3]!, { key: 'Backspace' });
    expect(values()).toBe('1|2||||');
    expect(document.activeElement).toBe(boxes[2]);
    expect(changes.at(-1)).toBe('12');
    // From here on only the change event may report a code. The first backspace hits a filled box
    // and the last one hits the first box, and the key handler ignores both.
    const before = changes.length;
    fireEvent.keyDown(boxes[0]!, { key: 'Backspace' });
    fireEvent.change(boxes[0]!, { target: { value: '' } });
    fireEvent.keyDown(boxes[0]!, { key: 'Backspace' });
    expect(values()).toBe('|2||||');
    expect(changes.slice(before)).toEqual(['2']);
  });

  it('clear empties every box, focuses the first and reports an empty code', () => {
    const { boxes, values, changes, ref } = renderInput();
    paste(boxes[0]!, '123456');
    // clear is called from outside a React event, so act is needed to apply its state update
    // before the boxes are read.
    act(() => ref.current!.clear());
    expect(values()).toBe('|||||');
    expect(document.activeElement).toBe(boxes[0]);
    expect(changes.at(-1)).toBe('');
  });
});
