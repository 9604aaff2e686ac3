/*
 * Runs the theme state against a test database through the real use cases and settings store,
 * recording each emitted mode in order. A new cubit over the same table plays the part of the next
 * app start, and closing the database makes reads or writes fail. Most tests wait for the first
 * emission before acting, so that the initial read cannot mix with the switch under test.
 */
import { describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../../../test/support/test_database';
import type { Cubit } from '@/lib/cubit';
import { LoadDarkModeEnabled } from '../../domain/use_cases/load_dark_mode_enabled';
import { UpdateDarkModeEnabled } from '../../domain/use_cases/update_dark_mode_enabled';
import { AppearanceModels } from '../../models/appearance_models';
import { ThemeCubit, type ThemeMode } from './theme_cubit';

/** A theme state as the app starts it, with the states it emits from then on. */
function startTheme(): { cubit: ThemeCubit; heard: ThemeMode[]; loaded: Promise<void> } {
  const repository = new AppearanceModels();
  const cubit = new ThemeCubit(new LoadDarkModeEnabled(repository), new UpdateDarkModeEnabled(repository));
  const heard: ThemeMode[] = [];
  // Must be set up before control returns to the event loop; otherwise the emission that ends the
  // initial read could be missed and the promise would wait for a later one.
  const loaded = nextEmit(cubit);
  cubit.listen((mode) => heard.push(mode));
  return { cubit, heard, loaded };
}

/**
 * Resolves on the next emission, whichever call caused it, and then stops listening.
 */
function nextEmit<S>(cubit: Cubit<S>): Promise<void> {
  return new Promise((resolve) => {
    const stop = cubit.listen(() => {
      stop();
      resolve();
    });
  });
}

describe('ThemeCubit over the settings table', () => {
  const db = useTestDatabase();
  const stored = () => db.dao.getAppConfig('dark_mode_enabled');

  it.each([
    ['nothing (a fresh install)', undefined, 'dark'],
    ['an empty value', '', 'dark'],
    ['"1"', '1', 'dark'],
    ['"0"', '0', 'light'],
  ])('with %s stored starts dark and settles %s', async (_, value, settled) => {
    // An undefined value writes no row at all, unlike the empty text, which is stored.
    if (value !== undefined) await db.dao.saveAppConfig('dark_mode_enabled', value);
    const { cubit, heard, loaded } = startTheme();
    expect(cubit.state).toBe('dark');
    await loaded;
    // One entry is expected even when the result is dark, so the read emits although the state
    // already was dark.
    expect(heard).toEqual([settled]);
  });

  it('a failed read gives dark', async () => {
    // Light is stored, so hearing dark proves the fallback was used.
    await db.dao.saveAppConfig('dark_mode_enabled', '0');
    await db.dao.closeDatabase();
    const { heard, loaded } = startTheme();
    await loaded;
    expect(heard).toEqual(['dark']);
  });

  it('a switch shows at once and is what the next start reads', async () => {
    const first = startTheme();
    await first.loaded;
    const storing = first.cubit.setDarkMode(false);
    expect(first.cubit.state).toBe('light');
    await storing;
    expect(await stored()).toBe('0');
    const next = startTheme();
    await next.loaded;
    expect(next.heard).toEqual(['light']);
  });

  it('a switch whose write fails shows now, and the next start shows the theme stored before', async () => {
    await db.dao.saveAppConfig('dark_mode_enabled', '1');
    const first = startTheme();
    await first.loaded;
    await db.dao.closeDatabase();
    await first.cubit.setDarkMode(false);
    expect(first.cubit.state).toBe('light');
    await db.dao.reopenDatabase();
    const next = startTheme();
    await next.loaded;
    expect(next.cubit.state).toBe('dark');
  });

  it('two quick switches emit both in order, and the last one is stored last', async () => {
    const { cubit, heard, loaded } = startTheme();
    await loaded;
    // Both calls start in the same turn and each emits before its write, so light and dark follow
    // the dark of the initial read. The stored "1" shows that the second write had the last word.
    await Promise.all([cubit.setDarkMode(false), cubit.setDarkMode(true)]);
    expect(heard).toEqual(['dark', 'light', 'dark']);
    expect(await stored()).toBe('1');
  });

  it('a switch made while the stored value is still being read is kept', async () => {
    await db.dao.saveAppConfig('dark_mode_enabled', '1');
    const { cubit, heard } = startTheme();
    await cubit.setDarkMode(false);
    // Gives the initial read time to finish. Awaiting loaded would not do, as the switch's own
    // emission already resolves it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A late result of the read would have added "dark" from the stored "1".
    expect(heard).toEqual(['light']);
    expect(await stored()).toBe('0');
  });
});
