import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../test/support/test_database';
import { LoadDarkModeEnabled } from '@/features/theme/domain/use_cases/load_dark_mode_enabled';
import { LoadFontSize } from '@/features/theme/domain/use_cases/load_font_size';
import { AppearanceModels } from '@/features/theme/models/appearance_models';
import { FontSizeCubit } from '@/features/theme/presentation/BLoC/font_size_cubit';
import { ThemeCubit } from '@/features/theme/presentation/BLoC/theme_cubit';
import { init, sl } from './dependency_injection_utils';

/** Resolves once the holder has left its initial state (the cubits read their stored value when made). */
function nextState<S>(holder: { listen(listener: (state: S) => void): () => void }): Promise<S> {
  return new Promise((resolve) => {
    const stop = holder.listen((state) => {
      stop();
      resolve(state);
    });
  });
}

describe('the service locator registrations', () => {
  const t = useTestDatabase();
  afterEach(() => vi.restoreAllMocks());

  it('register without building; state holders are new on each lookup, the rest made once', async () => {
    const reads = vi.spyOn(AppearanceModels.prototype, 'getDarkModeEnabled');
    await init();
    expect(sl.isRegistered(ThemeCubit)).toBe(true);
    expect(reads).not.toHaveBeenCalled();
    await expect(init()).rejects.toThrow('ThemeCubit is registered already');

    await t.dao.saveAppConfig('dark_mode_enabled', '0');
    await t.dao.saveAppConfig('font_size', 'large');
    const [themeA, themeB] = [sl.get(ThemeCubit), sl.get(ThemeCubit)];
    const fontSize = sl.get(FontSizeCubit);
    expect(themeA).not.toBe(themeB);
    expect(sl.get(FontSizeCubit)).not.toBe(fontSize);
    expect(sl.get(LoadDarkModeEnabled)).toBe(sl.get(LoadDarkModeEnabled));
    expect(sl.get(LoadFontSize)).toBe(sl.get(LoadFontSize));
    expect(sl.get(AppearanceModels)).toBe(sl.get(AppearanceModels));

    expect(await Promise.all([nextState(themeA), nextState(themeB), nextState(fontSize)])).toEqual([
      'light',
      'light',
      'large',
    ]);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
