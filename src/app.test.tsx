/*
 * Renders the whole app against fake screen services and an in-memory settings store, then checks
 * what reaches the document: the theme class, the root font size, the title and the custom
 * properties on ion-app. Tests fill the fakes before rendering, because the app starts its
 * permission check as soon as it is mounted. The first test needs ThemeCubit to be unregistered
 * when it starts. The pageDensity tests call the function directly and render nothing.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenMetrics, useFakeScreenServices } from '../test/support/fake_screen_services';
import { waitForHydration } from '../test/support/ionic';
import { MyApp, pageDensity } from './app';
import { ThemeCubit } from '@/features/theme/presentation/BLoC/theme_cubit';
import type { PermissionStatus } from '@/platform/permissions';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { sl } from '@/utils/dependency_injection_utils';

describe('MyApp', () => {
  const fakes = useFakeScreenServices();
  let stored: Record<string, string>;

  beforeEach(() => {
    stored = {};
    // Reads `stored` at call time, so a test may replace the whole object before it renders. An
    // absent key gives undefined, which stands for nothing stored. Only getAppConfig exists here;
    // the cast hides that from the type-checker.
    LocalDbDAO.instance = { getAppConfig: async (key: string) => stored[key] } as unknown as LocalDbDAO;
  });
  afterEach(() => {
    LocalDbDAO.instance = undefined;
    // These sit on the root element, outside what React renders. A dark class left behind would
    // satisfy the dark theme test by itself.
    document.documentElement.classList.remove('ion-palette-dark');
    document.documentElement.style.fontSize = '';
  });

  const appStyle = (name: string) => document.querySelector('ion-app')!.style.getPropertyValue(name);

  it('registers the components when start-up has not, then shows the first page in the stored theme', async () => {
    expect(sl.isRegistered(ThemeCubit)).toBe(false);
    stored = { dark_mode_enabled: '0', font_size: 'large' };
    render(<MyApp />);
    expect(sl.isRegistered(ThemeCubit)).toBe(true);
    expect(await screen.findByTestId('welcome-video-screen')).toBeTruthy();
    await waitFor(() => expect(document.documentElement.style.fontSize).toBe('120%'));
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    expect(document.title).toBe('VE-Variva');
    expect([appStyle('--app-list-padding-x'), appStyle('--app-button-min-height')]).toEqual(['16px', '42px']);

    // The density is 1.13 at this size: 16 × 1.13 = 18.08 and 42 × 1.13 = 47.46. act applies the
    // re-render before the styles are read.
    act(() => fakes.services.screen.change(screenMetrics(1024, 1366)));
    expect([appStyle('--app-list-padding-x'), appStyle('--app-button-min-height')]).toEqual(['18.08px', '47.46px']);
  });

  it('draws in the dark theme when nothing is stored, with the registrations start-up made', async () => {
    render(<MyApp />);
    await screen.findByTestId('welcome-video-screen');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect(document.documentElement.style.fontSize).toBe('100%');
  });

  // Each row holds the status, the permission calls expected in order, and whether the settings
  // dialog follows. Only a granted status ends without a request.
  it.each<[PermissionStatus, string[], boolean]>([
    ['granted', ['status'], false],
    ['denied', ['status', 'request'], false],
    ['permanentlyDenied', ['status', 'request'], true],
  ])('asks for location once after the first frame: %s', async (status, asked, dialog) => {
    const location = fakes.services.permissions.locationWhenInUse;
    location.current = status;
    location.answer = status;
    render(<MyApp />);
    await screen.findByTestId('welcome-video-screen');
    await waitFor(() =>
      expect(fakes.services.journal.filter((line) => line.startsWith('permissions'))).toHaveLength(asked.length),
    );
    // Compares the whole journal, so a repeated request or a journaled call to another service
    // fails as well.
    expect(fakes.services.journal).toEqual(asked.map((call) => `permissions.locationWhenInUse.${call}`));
    if (!dialog) {
      expect(document.querySelector('ion-alert')).toBeNull();
      return;
    }
    const alert = await waitFor(() => {
      const element = document.querySelector('ion-alert');
      if (!element) throw new Error('no dialog yet');
      return element;
    });
    await waitForHydration();
    expect(alert.textContent).toContain('Location Access Required');
    expect(alert.textContent).toContain(
      "To scan your local network, please enable 'While Using the App' and 'Precise Location' in Settings.",
    );
    const openSettings = [...alert.querySelectorAll('button')].find((b) => b.textContent?.includes('Open Settings'));
    await act(async () => openSettings!.click());
    // The app opens the settings from onDidDismiss, once the alert has closed with the role
    // 'settings', so the count rises some time after the click.
    await waitFor(() => expect(fakes.services.permissions.settingsOpened).toBe(1));
  });
});

describe('pageDensity', () => {
  it('keeps every size at its lower bound on a phone', () => {
    expect(pageDensity(1.0)).toEqual({
      visualDensity: 0,
      listPadding: { x: 16, y: 2 },
      listMinVerticalPadding: 4,
      inputPadding: { x: 14, y: 13 },
      buttonPadding: { x: 18, y: 12 },
      buttonMinSize: { width: 84, height: 42 },
      textButtonPadding: { x: 16, y: 10 },
      textButtonMinSize: { width: 74, height: 38 },
    });
  });

  it('grows the sizes on a large tablet', () => {
    const density = pageDensity(1.13);
    const values = [
      density.visualDensity,
      density.listPadding.x,
      density.listPadding.y,
      density.buttonMinSize.width,
      density.buttonMinSize.height,
      density.textButtonMinSize.width,
      density.textButtonMinSize.height,
    ];
    // For example (1.13 − 1) × 3.2 = 0.416 and 84 × 1.13 = 94.92; floating-point results can
    // differ in the last digits, hence the closeness check.
    [0.416, 18.08, 2.26, 94.92, 47.46, 83.62, 42.94].forEach((expected, i) =>
      expect(values[i]).toBeCloseTo(expected, 10),
    );
    // (2 − 1) × 3.2 = 3.2 exceeds the upper bound, so clamp returns exactly 1.35.
    expect(pageDensity(2).visualDensity).toBe(1.35);
  });
});
