/*
 * Pins the exact CSS strings and the title style object these helpers return: an opacity replaced,
 * an unreadable colour refused, channels mixed and rounded, and a title size that falls back to
 * 20.
 */
import { describe, expect, it } from 'vitest';
import { blend, withOpacity } from './colors';
import { getSmartTitle } from './txt_styles';

describe('colour helpers', () => {
  it.each([
    ['#0F8ABE', 0.4, 'rgba(15, 138, 190, 0.4)'],
    ['rgba(223, 227, 231, 0.72)', 0.7, 'rgba(223, 227, 231, 0.7)'],
  ])('%s at opacity %s is %s (the opacity replaces the colour’s own)', (colour, opacity, css) => {
    expect(withOpacity(colour, opacity)).toBe(css);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => withOpacity('red', 0.5)).toThrow('Not a #RRGGBB or rgba colour: red');
  });

  it('blends a colour toward another', () => {
    // Red goes 30 + (255 - 30) * 0.04 = 39, hex 27; blue rounds 58.2 down to 58, hex 3A.
    expect(blend('#1E2732', '#FFFFFF', 0.04)).toBe('#27303A');
    expect(blend('#000000', '#FFFFFF', 1)).toBe('#FFFFFF');
  });
});

describe('getSmartTitle', () => {
  it('takes the colour and size, keeping weight 400', () => {
    expect(getSmartTitle('#0F8ABE', 26)).toEqual({ color: '#0F8ABE', fontSize: 26, fontWeight: 400 });
    expect(getSmartTitle('#000000')).toEqual({ color: '#000000', fontSize: 20, fontWeight: 400 });
  });
});
