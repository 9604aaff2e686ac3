/*
 * Drives the two dashboard appearance cubits through the real use cases on a stub repository. Each
 * cubit starts its read when constructed, so the tests look at the state at once, then wait for
 * the read to settle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HomeRepo } from '../../domain/repositories/home_repo';
import { LoadDashboardStyle } from '../../domain/use_cases/load_dashboard_style';
import { LoadDashboardWhiteTheme } from '../../domain/use_cases/load_dashboard_white_theme';
import { UpdateDashboardWhiteTheme } from '../../domain/use_cases/update_dashboard_white_theme';
import { DashboardStyleCubit } from './dashboard_style_cubit';
import { DashboardWhiteThemeCubit } from './dashboard_white_theme_cubit';

/**
 * A timer runs after the promise callbacks already queued, so a read that waits only on promises
 * has finished by then, whether it succeeded or failed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Only the given methods exist on the stub; calling another one would throw.
 */
const repo = (fields: Partial<Record<keyof HomeRepo, unknown>>) => fields as unknown as HomeRepo;

describe('the dashboard appearance state holders', () => {
  it.each([
    ['the stored style', async () => 'classic', 'classic'],
    ['"pro" when the read fails', async () => Promise.reject(new Error('locked')), 'pro'],
  ])('the style starts empty and settles on %s', async (_case, getDashboardStyle, settled) => {
    const cubit = new DashboardStyleCubit(new LoadDashboardStyle(repo({ getDashboardStyle })));
    // Nothing has been awaited yet, so this is the state before the read can have answered.
    expect(cubit.state).toBe('');
    await settle();
    expect(cubit.state).toBe(settled);
  });

  it.each([
    ['the stored choice', async () => true, true],
    ['off when the read fails', async () => Promise.reject(new Error('locked')), false],
  ])('the white theme starts off and settles on %s', async (_case, getDashboardWhiteThemeEnabled, settled) => {
    const repository = repo({ getDashboardWhiteThemeEnabled, setDashboardWhiteThemeEnabled: vi.fn() });
    const cubit = new DashboardWhiteThemeCubit(
      new LoadDashboardWhiteTheme(repository),
      new UpdateDashboardWhiteTheme(repository),
    );
    expect(cubit.state).toBe(false);
    await settle();
    expect(cubit.state).toBe(settled);
  });

  it('shows the white theme at once and keeps it when storing fails', async () => {
    const setDashboardWhiteThemeEnabled = vi.fn(async () => Promise.reject(new Error('disk full')));
    const repository = repo({ getDashboardWhiteThemeEnabled: async () => false, setDashboardWhiteThemeEnabled });
    const cubit = new DashboardWhiteThemeCubit(
      new LoadDashboardWhiteTheme(repository),
      new UpdateDashboardWhiteTheme(repository),
    );
    // The promise is kept rather than awaited, so the next line sees the state before storing has
    // failed.
    const shown = cubit.setWhiteTheme(true);
    expect(cubit.state).toBe(true);
    // Would throw if setWhiteTheme passed the storage failure on to its caller.
    await shown;
    // Also gives the first read, which answers false, time to finish; it must not undo the choice.
    await settle();
    expect(cubit.state).toBe(true);
    expect(setDashboardWhiteThemeEnabled).toHaveBeenCalledWith(true);
  });
});
