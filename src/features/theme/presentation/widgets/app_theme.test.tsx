/*
 * Checks the text scale calculation on its own, then the whole theme wrapper with real cubits over
 * a stub repository. A probe component beneath the wrapper prints the brightness, view size and
 * text scale it receives and hands the cubits out to the test. Changes made through those cubits
 * or the fake screen must then show both in the probe's text and on the document's root element.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenMetrics, useFakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { useIsDark } from '@/constants/theme_colors';
import { provide, StateHolderProvider, useStateHolder } from '@/lib/state_holder_provider';
import { applyPageTheme } from '@/platform/web/page_theme';
import { responsiveInfoOf, useMediaSettings } from '@/utils/responsive_utils';
import type { AppearanceRepo } from '../../domain/repositories/appearance_repo';
import { LoadDarkModeEnabled } from '../../domain/use_cases/load_dark_mode_enabled';
import { LoadFontSize } from '../../domain/use_cases/load_font_size';
import { UpdateDarkModeEnabled } from '../../domain/use_cases/update_dark_mode_enabled';
import { UpdateFontSize } from '../../domain/use_cases/update_font_size';
import { FontSizeCubit } from '../BLoC/font_size_cubit';
import { ThemeCubit } from '../BLoC/theme_cubit';
import { AppTheme, appTextScale } from './app_theme';

describe('appTextScale', () => {
  // The device class contributes 1.0 for the phone and the small tablet and 1.2 for the large one,
  // so the last row is 1.2 times 1.2. The comparison is approximate because such products are not
  // exact in floating point.
  it.each([
    ['a phone, default size', 390, 844, 1.0, 1.0],
    ['a phone, large size', 390, 844, 1.2, 1.2],
    ['a small tablet, large size', 768, 1024, 1.2, 1.2],
    ['a large tablet, default size', 1024, 1366, 1.0, 1.2],
    ['a large tablet, large size', 1024, 1366, 1.2, 1.44],
  ])('%s gives %s', (_, width, height, fontFactor, expected) => {
    expect(appTextScale(responsiveInfoOf({ width, height }), fontFactor)).toBeCloseTo(expected, 10);
  });

  it('stays within 1.0 and 1.5', () => {
    const large = responsiveInfoOf({ width: 1024, height: 1366 });
    // 1.2 times 2 is 2.4, cut to 1.5; below, 1.2 times 0.5 is 0.6, raised to 1.0.
    expect(appTextScale(large, 2)).toBe(1.5);
    expect(appTextScale(large, 0.5)).toBe(1.0);
  });
});

describe('AppTheme', () => {
  const fakes = useFakeScreenServices();
  // Answers dark and default size whatever is written, so later changes on the page come from the
  // cubits' own state.
  const stored: AppearanceRepo = {
    getFontSize: async () => 'default',
    setFontSize: async () => {},
    getDarkModeEnabled: async () => true,
    setDarkModeEnabled: async () => {},
  };
  const holders = [
    provide(ThemeCubit, () => new ThemeCubit(new LoadDarkModeEnabled(stored), new UpdateDarkModeEnabled(stored))),
    provide(FontSizeCubit, () => new FontSizeCubit(new LoadFontSize(stored), new UpdateFontSize(stored))),
  ];
  // Filled when the probe renders, so it is usable only after render has run.
  const cubits: { theme?: ThemeCubit; fontSize?: FontSizeCubit } = {};

  function Probe() {
    cubits.theme = useStateHolder(ThemeCubit);
    cubits.fontSize = useStateHolder(FontSizeCubit);
    const media = useMediaSettings();
    return (
      <p data-testid="probe">{`${useIsDark() ? 'dark' : 'light'} ${media.width}x${media.height} ${media.textScale}`}</p>
    );
  }

  // The page theme is written to the root element, which outlives the rendered tree and would
  // carry over into another test.
  afterEach(() => {
    document.documentElement.classList.remove('ion-palette-dark');
    document.documentElement.style.fontSize = '';
  });

  it('draws the page and the views beneath in the theme and text size of the state', async () => {
    render(
      <StateHolderProvider holders={holders}>
        <AppTheme applyPageTheme={applyPageTheme}>
          <Probe />
        </AppTheme>
      </StateHolderProvider>,
    );
    const probe = screen.getByTestId('probe');
    expect(probe.textContent).toBe('dark 390x844 1');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);

    // The switch marks the cubit as chosen, so an initial read still under way cannot turn the
    // page dark again.
    await act(() => cubits.theme!.setDarkMode(false));
    await act(() => cubits.fontSize!.setFontSize('large'));
    expect(probe.textContent).toBe('light 390x844 1.2');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    expect(document.documentElement.style.fontSize).toBe('120%');

    // Only the view size changes; the large font stays, and 1.2 for the device times 1.2 for the
    // font gives 1.44.
    act(() => fakes.services.screen.change(screenMetrics(1024, 1366)));
    expect(probe.textContent).toBe('light 1024x1366 1.44');
  });
});
