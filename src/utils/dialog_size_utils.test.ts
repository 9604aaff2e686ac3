/*
 * Checks dialog side insets for phones and for tablets in both orientations, on both sides of the
 * caps.
 */
import { describe, expect, it } from 'vitest';
import { dialogInsetPadding } from './dialog_size_utils';
import { ResponsiveContext } from './responsive_utils';

describe('dialogInsetPadding', () => {
  // Portrait takes 16% of the width: 1400 gives 224, capped to 220. Landscape takes 22%: 1600
  // gives 352, capped to 300.
  it.each([
    ['a phone', 390, 844, 16],
    ['a landscape phone', 844, 390, 16],
    ['a 768-wide portrait tablet', 768, 1024, 122.88],
    ['a 1000-wide portrait tablet', 1000, 1400, 160],
    ['a 1400-wide portrait tablet', 1400, 1500, 220],
    ['a 1280-wide landscape tablet', 1280, 800, 281.6],
    ['a 1600-wide landscape tablet', 1600, 1000, 300],
  ])('on %s keeps %s at the sides and 24 above and below', (_, width, height, side) => {
    const insets = dialogInsetPadding(new ResponsiveContext({ width, height, textScale: 1 }));
    expect(insets.left).toBeCloseTo(side, 10);
    expect(insets.right).toBeCloseTo(side, 10);
    expect([insets.top, insets.bottom]).toEqual([24, 24]);
  });
});
