/*
 * Drives the swipe wrapper with synthetic pointer events and checks what its callbacks and inline
 * styles do over time. The shared drag helper plays one complete gesture, from press to release.
 * Two tests use fake timers to step through the slide and closing delays exactly, while the last
 * uses real ones to let a zero-delay reset run.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { collapseMs, DismissibleCartTile, slideOutMs } from './cart_tiles';

// Real timers must be back before the next test, since the last one awaits an actual setTimeout.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function drag(dx: number) {
  const tile = screen.getByTestId('cart-dismissible');
  fireEvent.pointerDown(tile, { clientX: 200, clientY: 50, pointerId: 1 });
  for (let step = 1; step <= 5; step += 1) {
    // Five even steps; for a drag of -40 the first is 8 pixels, just enough to count as a drag.
    fireEvent.pointerMove(tile, { clientX: 200 + (dx * step) / 5, clientY: 50, pointerId: 1 });
  }
  fireEvent.pointerUp(tile, { clientX: 200 + dx, clientY: 50, pointerId: 1 });
}

describe('DismissibleCartTile', () => {
  it('a left swipe slides the line out and then removes it; a right swipe opens the details and keeps it', () => {
    vi.useFakeTimers();
    const onRemove = vi.fn();
    const onShowDetails = vi.fn();
    renderInViewKit(
      <DismissibleCartTile onRemove={onRemove} onShowDetails={onShowDetails}>
        <div>line</div>
      </DismissibleCartTile>,
    );
    drag(150);
    expect(onShowDetails).toHaveBeenCalledTimes(1);
    expect(onRemove).not.toHaveBeenCalled();
    // This second drag starts while the first is still settling; the pending settle timer must not
    // disturb the removal.
    drag(-150);
    act(() => {
      vi.advanceTimersByTime(slideOutMs + collapseMs - 1);
    });
    // At 499 ms the line has slid out and is still closing; removal is due at 500.
    expect(onRemove).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('a short swipe slides the line back, and once back it rests untransformed', () => {
    vi.useFakeTimers();
    renderInViewKit(
      <DismissibleCartTile onRemove={vi.fn()}>
        <div>line</div>
      </DismissibleCartTile>,
    );
    const box = screen.getByTestId('cart-dismissible');
    // A width of 300 puts the threshold at 105 pixels, so the 40 pixel drag below falls short.
    Object.defineProperty(box, 'offsetWidth', { value: 300 });
    const content = box.querySelector<HTMLElement>('.cart-dismissible-content')!;
    expect(content.style.transform).toBe('');

    drag(-40);
    // The offset is already 0, but the transform stays so the slide back can animate.
    expect(content.style.transform).toBe('translateX(0px)');
    expect(box.className).toContain('cart-dismissible-moving');

    act(() => {
      vi.advanceTimersByTime(slideOutMs);
    });
    expect(content.style.transform).toBe('');
    expect(box.className).not.toContain('cart-dismissible-moving');
  });

  it('without details the line does not move to the right, and a later tap is still a tap', async () => {
    const onTap = vi.fn();
    const onRemove = vi.fn();
    renderInViewKit(
      <DismissibleCartTile onRemove={onRemove}>
        <button type="button" onClick={onTap}>
          line
        </button>
      </DismissibleCartTile>,
    );
    drag(150);
    expect(screen.getByTestId('cart-dismissible').getAttribute('data-swipe-right')).toBe('false');
    expect(onRemove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('line'));
    // The click straight after the drag is swallowed; once the zero-delay timer has run, the next
    // one gets through.
    expect(onTap).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(screen.getByText('line'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
