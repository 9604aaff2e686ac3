/*
 * Pins the limits at which a screen size changes its device class, scale and density, and the
 * getters ResponsiveContext builds on them. Rows sit on a limit and just below it: 600 and 900 for
 * the shortest side, 1366 for the longest.
 */
import { describe, expect, it } from 'vitest';
import { ResponsiveContext, responsiveInfoOf } from './responsive_utils';

const at = (width: number, height: number) => new ResponsiveContext({ width, height, textScale: 1 });

describe('device class by the shortest side', () => {
  it.each([
    [599.9, 1000, 'phone'],
    [600, 1000, 'tablet'],
    [899.9, 1200, 'tablet'],
    [900, 1200, 'largeTablet'],
    [1000, 599.9, 'phone'],
    [1200, 900, 'largeTablet'],
  ])('%s × %s is a %s', (width, height, deviceType) => {
    expect(responsiveInfoOf({ width, height }).deviceType).toBe(deviceType);
  });

  // At 800 wide, one more unit of length, 1365 to 1366, raises the scale; at 900 the shortest side
  // alone does. Density is then (1.2 - 1) * 0.65 + 1 = 1.13.
  it.each([
    [390, 844, 1.0, 1.0],
    [600, 1024, 1.0, 1.0],
    [800, 1365, 1.0, 1.0],
    [800, 1366, 1.2, 1.13],
    [900, 900, 1.2, 1.13],
    [1024, 1366, 1.2, 1.13],
  ])('%s × %s has scale %s and density %s', (width, height, scale, density) => {
    const info = responsiveInfoOf({ width, height });
    expect(info.scale).toBe(scale);
    // Compared approximately because the density comes from floating-point arithmetic.
    expect(info.density).toBeCloseTo(density, 10);
  });

  it.each([
    [390, 844, [false, false, false]],
    [800, 1280, [true, true, false]],
    [1024, 1366, [true, false, true]],
  ])('%s × %s: tablet, medium tablet, large tablet = %j', (width, height, expected) => {
    const context = at(width, height);
    expect([context.isTablet, context.isMediumTablet, context.isLargeTablet]).toEqual(expected);
  });

  it('turning a tablet changes its orientation, not its class', () => {
    const portrait = at(800, 1280);
    const landscape = at(1280, 800);
    expect([portrait.isPortrait, landscape.isLandscape]).toEqual([true, true]);
    expect(landscape.responsive.deviceType).toBe(portrait.responsive.deviceType);
    expect(landscape.shortestSide).toBe(800);
  });
});
