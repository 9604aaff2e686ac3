/*
 * Checks the floating button in two layers: first the placement arithmetic on plain numbers, then
 * the rendered button under pointer events. The rendered cases expect the same coordinates as the
 * arithmetic ones, so a change to the metrics shows up in both. The place last used in a run is
 * shared module state, which is why it is reset before it is relied on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '@/lib/observable';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import {
  dragActionButton,
  phoneButton,
  placeActionButton,
  runButtonOffset,
  screenButtonOffset,
  tabletButton,
  type ButtonOffset,
} from '../BLoC/action_button_offset';
import { SalesActionButton } from './sales_action_button';

/**
 * The 42-pixel phone button can go no further than left 400 - 42 = 358 and top 700 - 42 = 658, the
 * limits that the clamping cases expect.
 */
const phone = { width: 400, height: 700, bottomInset: 0 };

describe('action button placement', () => {
  // The default phone top is 700 - 42 - 90 = 568. Bars of 144 need more room than that 90, so the
  // top becomes 700 - 144 - 8 - 42 = 506; bars of 60 need 68 and change nothing. On a page smaller
  // than the button the limit would be negative, and 0 wins.
  it.each([
    ['nothing stored on a 400x700 phone', phone, phoneButton, undefined, { left: 12, top: 568 }],
    [
      'a bottom inset of 34 lifts the default place',
      { ...phone, bottomInset: 34 },
      phoneButton,
      undefined,
      { left: 12, top: 534 },
    ],
    [
      'the tablet default',
      { width: 1280, height: 800, bottomInset: 0 },
      tabletButton,
      undefined,
      { left: 12, top: 642 },
    ],
    [
      'bottom bars of 144 taller than the distance kept: the default place stands 8 above them',
      { ...phone, bottomBars: 144 },
      phoneButton,
      undefined,
      { left: 12, top: 506 },
    ],
    [
      'bottom bars lower than the distance kept change nothing',
      { ...phone, bottomBars: 60 },
      phoneButton,
      undefined,
      { left: 12, top: 568 },
    ],
    [
      'bars that hold the bottom inset of 34 count it once',
      { ...phone, bottomInset: 34, bottomBars: 178 },
      phoneButton,
      undefined,
      { left: 12, top: 472 },
    ],
    ['a place stored on a larger screen', phone, phoneButton, { x: 900, y: 1500 }, { left: 358, top: 658 }],
    ['a place beyond the top left', phone, phoneButton, { x: -30, y: -5 }, { left: 0, top: 0 }],
    [
      'a page smaller than the button',
      { width: 30, height: 20, bottomInset: 0 },
      phoneButton,
      undefined,
      { left: 0, top: 0 },
    ],
  ] as const)('%s', (_case, area, metrics, position, expected) => {
    const place = placeActionButton(area, metrics, position);
    expect({ left: place.left, top: place.top }).toEqual(expected);
  });

  // A drag with nothing stored starts from the default place: 12 + 20 = 32 and 568 - 40 = 528. The
  // move is added before clamping, so the far place goes 900 - 1 = 899 and then 358, not 357.
  it.each([
    ['from the default place', undefined, 20, -40, { x: 32, y: 528 }],
    ['past the left and top edges', { x: 10, y: 10 }, -50, -50, { x: 0, y: 0 }],
    ['past the right and bottom edges', { x: 300, y: 600 }, 500, 500, { x: 358, y: 658 }],
    ['a stored far place is clamped by the first move', { x: 900, y: 1500 }, -1, -1, { x: 358, y: 658 }],
  ] as const)('a drag %s', (_case, position, dx, dy, expected) => {
    expect(dragActionButton(phone, phoneButton, position, dx, dy)).toEqual(expected);
  });

  it('starts a screen at the last place of the run, which follows every screen', () => {
    runButtonOffset.value = undefined;
    const first = screenButtonOffset();
    expect(first.value).toBeUndefined();
    // Writing to one screen's observable also updates the run's place, which the next
    // screenButtonOffset call starts from.
    first.value = { x: 40, y: 50 };
    expect(screenButtonOffset().value).toEqual({ x: 40, y: 50 });
  });
});

describe('action button', () => {
  // Clears the place an earlier test may have left behind for the run.
  beforeEach(() => {
    runButtonOffset.value = undefined;
  });

  // The 400 by 700 view matches the phone above. The test DOM does no layout, so the button falls
  // back to the view's size as its area.
  const renderButton = (offset: Observable<ButtonOffset | undefined>) => {
    const onTap = vi.fn();
    const onSave = vi.fn();
    renderInViewKit(<SalesActionButton offset={offset} menuOpen={false} onTap={onTap} onSave={onSave} />, {
      width: 400,
      height: 700,
    });
    return { onTap, onSave, button: screen.getByRole('button', { name: 'Sale actions' }) };
  };

  it('stands at its default place and a tap opens the menu', () => {
    const { onTap, onSave, button } = renderButton(new Observable<ButtonOffset | undefined>(undefined));
    expect([button.style.left, button.style.top]).toEqual(['12px', '568px']);
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 30, clientY: 590 });
    // The pointer lifts one pixel away with no move event between, so the press never becomes a
    // drag and the click counts.
    fireEvent.pointerUp(button, { pointerId: 1, button: 0, clientX: 31, clientY: 590 });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('follows a drag, grows while dragged, saves where it stopped and does not count it as a tap', () => {
    const offset = new Observable<ButtonOffset | undefined>({ x: 900, y: 1500 });
    const { onTap, onSave, button } = renderButton(offset);
    expect([button.style.left, button.style.top]).toEqual(['358px', '658px']);
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 380, clientY: 680 });
    // Travel of 10 + 10 = 20 passes the 4-pixel slop and starts the drag. The place goes from 900,
    // 1500 to 890, 1490 and is clamped to 358, 658.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 370, clientY: 670 });
    expect(button.className).toContain('is-dragging');
    // A further 100 left and 300 up gives 358 - 100 = 258 and 658 - 300 = 358.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 270, clientY: 370 });
    fireEvent.pointerUp(button, { pointerId: 1, button: 0, clientX: 270, clientY: 370 });
    // Browsers send a click after the pointer is released. This one is swallowed because the press
    // was a drag, and the next click must count again.
    fireEvent.click(button);
    expect(button.className).not.toContain('is-dragging');
    expect(onSave).toHaveBeenCalledWith({ x: 258, y: 358 });
    // A plain Observable is not linked to the run's place, so dragging moves and saves just the
    // one passed in.
    expect(runButtonOffset.value).toBeUndefined();
    expect([button.style.left, button.style.top]).toEqual(['258px', '358px']);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('moves when the screen loads a stored place', () => {
    const offset = new Observable<ButtonOffset | undefined>(undefined);
    const { button } = renderButton(offset);
    // Lets React process the re-render that the observable's listener triggers before the position
    // is read.
    act(() => {
      offset.value = { x: 100, y: 200 };
    });
    expect([button.style.left, button.style.top]).toEqual(['100px', '200px']);
  });
});
