/*
 * Renders the text in the view kit and reads the resulting span and mark elements, to check which
 * pieces are marked, how they look, how the text scales and how a single line ends.
 */
import { describe, expect, it } from 'vitest';
import { renderInViewKit } from '../../test/support/view_kit';
import { HighlightedText, type HighlightedTextProps } from './highlighted_text';

/**
 * The given props are spread last, so each test overrides only what it is about. textScale sets
 * the scale of the surroundings, not a prop of the component.
 */
function renderText(props: Partial<HighlightedTextProps>, textScale = 1) {
  const view = renderInViewKit(
    <HighlightedText text="Blue Bottle Blue" query="" highlightColor="#FFEB3B" style={{ fontSize: 14 }} {...props} />,
    { textScale },
  );
  const text = view.container.querySelector('span') as HTMLElement;
  const marks = [...text.querySelectorAll('mark')];
  return { text, marks };
}

describe('HighlightedText', () => {
  it.each([
    ['blue', ['Blue', 'Blue']],
    ['LUE B', ['lue B']],
    ['xyz', []],
    ['Blue Bottle Blue and more', []],
  ])('the query %j marks %j as written', (query, marked) => {
    // Matching ignores case while the marks keep the text's own spelling. "LUE B" is found once,
    // because the last "lue" has nothing after it.
    const { text, marks } = renderText({ query });
    expect(marks.map((m) => m.textContent)).toEqual(marked);
    expect(text.textContent).toBe('Blue Bottle Blue');
  });

  it('marks in bold on the highlight colour, in the text’s own colour unless a marked colour is given', () => {
    const { marks } = renderText({ query: 'bottle' });
    expect(marks[0]!.style.fontWeight).toBe('700');
    expect(marks[0]!.style.backgroundColor).toBe('#FFEB3B');
    expect(marks[0]!.style.color).toBe('inherit');
    expect(renderText({ query: 'bottle', markedTextColor: '#DFE3E7' }).marks[0]!.style.color).toBe('#DFE3E7');
  });

  it.each([
    ['an empty query, flag off', '', false, '16.8px'],
    ['marks with the flag on', 'blue', true, '16.8px'],
    ['marks with the flag off', 'blue', false, '14px'],
  ])('%s: drawn at %s under a text scale of 1.2', (_, query, followsTextScale, size) => {
    // 14px times 1.2 is 16.8px. An empty query takes the branch that does not look at the flag, so
    // it scales even with the flag off.
    const { text } = renderText({ query, followsTextScale }, 1.2);
    expect(text.style.fontSize).toBe(size);
  });

  it.each([
    [undefined, 'clip'],
    ['ellipsis' as const, 'ellipsis'],
  ])('one line with overflow %s ends by %s', (overflow, ending) => {
    const { text } = renderText({ query: 'blue', maxLines: 1, overflow });
    expect(text.style.whiteSpace).toBe('nowrap');
    expect(text.style.textOverflow).toBe(ending);
  });
});
