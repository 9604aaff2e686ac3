/*
 * Checks when a sale may be finalised, how the button behaves when disabled or hidden, and what
 * the blocking overlay shows. The rule is tested directly as a function of lines, sale type and
 * customer, while the button takes its enabled state as a plain prop. The two are therefore
 * covered separately, and nothing here tests them wired together.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { renderInViewKit, ViewKitFrame } from '../../../../../test/support/view_kit';
import { BlockingOverlay, FinaliseButton, finaliseEnabled } from './finalise_button';

describe('finalise button', () => {
  const line = [makeCartItem()];
  // The columns are sale type, lines, whether there is a customer, and the expected result. A sale
  // with a line needs no customer, a quote does, and an empty cart stays disabled even with one.
  it.each([
    ['Sales', line, false, true],
    ['Sales', [], true, false],
    ['Quotes', line, false, false],
    ['Quotes', line, true, true],
    ['Account Sales', [], true, false],
  ] as const)('%s with %j lines and a customer %s: enabled %s', (type, lines, customer, enabled) => {
    expect(finaliseEnabled(lines, type, customer)).toBe(enabled);
  });

  it('taps only while enabled, and keeps its place but is not shown when finalising is in the menu', () => {
    const onTap = vi.fn();
    const { rerender } = renderInViewKit(<FinaliseButton enabled={false} isTablet={false} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('finalise-button'));
    expect(onTap).not.toHaveBeenCalled();
    // The new tree replaces the old one whole, so the frame has to be given again around the
    // button.
    rerender(
      <ViewKitFrame>
        <FinaliseButton enabled isTablet={false} onTap={onTap} />
      </ViewKitFrame>,
    );
    fireEvent.click(screen.getByTestId('finalise-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(
      <ViewKitFrame>
        <FinaliseButton enabled isTablet={false} hidden onTap={onTap} />
      </ViewKitFrame>,
    );
    // Hidden wins over enabled: the element stays in the layout under a gap class but cannot be
    // tapped.
    expect(screen.getByTestId('finalise-button').className).toContain('finalise-button-gap');
    expect(screen.getByTestId('finalise-button').hasAttribute('disabled')).toBe(true);
  });

  it('shows the overlay message only when it has text', () => {
    renderInViewKit(
      <>
        <BlockingOverlay message="Processing..." testId="a" />
        <BlockingOverlay message="  " testId="b" />
      </>,
    );
    // The overlay itself is present in both cases; a message of blanks only leaves it without
    // text.
    expect(screen.getByTestId('a').textContent).toBe('Processing...');
    expect(screen.getByTestId('b').textContent).toBe('');
  });
});
