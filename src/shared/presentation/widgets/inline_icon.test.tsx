/*
 * Renders the icon component and inspects the SVG elements it puts into the page by hand, outside
 * React's own child handling. One test follows a single icon through redraws, the other compares
 * several icons side by side.
 */
import { render } from '@testing-library/react';
import { add, trashOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { InlineIcon } from './inline_icon';

describe('inline icon', () => {
  const drawings = (host: HTMLElement) => [...host.querySelectorAll('.inline-icon > svg')];

  it("draws the icon's SVG once, in its outline classes, and swaps it when the icon changes", () => {
    const { container, rerender } = render(<InlineIcon icon={trashOutline} />);
    const [first] = drawings(container);
    expect(first?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(first?.querySelector('path.ionicon-stroke-width')).not.toBeNull();

    // A redraw makes a new ref callback, which React runs again on the same span; the remembered
    // icon must stop a second drawing.
    rerender(<InlineIcon icon={trashOutline} />);
    expect(drawings(container)).toEqual([first]);

    rerender(<InlineIcon icon={add} />);
    const swapped = drawings(container);
    expect(swapped).toHaveLength(1);
    expect(swapped[0]).not.toBe(first);
    expect(swapped[0]?.innerHTML).toContain('M256 112v288');
  });

  it('gives two places of one icon a drawing each and draws an icon that is no SVG drawing empty', () => {
    const { container } = render(
      <>
        <InlineIcon icon={add} />
        <InlineIcon icon={add} />
        <InlineIcon icon="assets/missing.svg" />
      </>,
    );
    const spans = [...container.querySelectorAll('.inline-icon')];
    // Two copies are needed because a DOM node can have only one parent. The third lacks the SVG
    // data prefix, so its span stays empty.
    expect(spans.map((span) => span.childElementCount)).toEqual([1, 1, 0]);
    expect(spans[0]?.getAttribute('aria-hidden')).toBe('true');
  });
});
