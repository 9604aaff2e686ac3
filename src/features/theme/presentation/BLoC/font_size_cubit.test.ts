/*
 * Runs the text size state against a test database through the real use cases and settings store.
 * Each start builds a new cubit over the same table, which is how the tests imitate restarting the
 * app. Closing the database makes reads or writes fail.
 */
import { describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { LoadFontSize } from '../../domain/use_cases/load_font_size';
import { UpdateFontSize } from '../../domain/use_cases/update_font_size';
import { AppearanceModels } from '../../models/appearance_models';
import { FontSizeCubit } from './font_size_cubit';

/** A font-size state as the app starts it, and the end of its read of the stored value. */
function startFontSize(): { cubit: FontSizeCubit; loaded: Promise<string> } {
  const repository = new AppearanceModels();
  const cubit = new FontSizeCubit(new LoadFontSize(repository), new UpdateFontSize(repository));
  // The constructor has already begun its read, but it emits only after an await, so a listener
  // added here still hears the first value. It then removes itself.
  const loaded = new Promise<string>((resolve) => {
    const stop = cubit.listen((value) => {
      stop();
      resolve(value);
    });
  });
  return { cubit, loaded };
}

describe('FontSizeCubit over the settings table', () => {
  const db = useTestDatabase();

  it('holds empty text, not large, until the stored value is read', () => {
    const { cubit } = startFontSize();
    expect([cubit.state, cubit.isLarge, cubit.fontFactor]).toEqual(['', false, 1.0]);
  });

  // "Large" is kept as stored yet gets factor 1.0, because only the exact text "large" counts as
  // large.
  it.each([
    ['nothing', undefined, 'default', 1.0],
    ['an empty value', '', 'default', 1.0],
    ['"large"', 'large', 'large', 1.2],
    ['"Large"', 'Large', 'Large', 1.0],
    ['"default"', 'default', 'default', 1.0],
  ])('with %s stored settles on %j, font factor %s', async (_, value, settled, factor) => {
    if (value !== undefined) await db.dao.saveAppConfig('font_size', value);
    const { cubit, loaded } = startFontSize();
    expect(await loaded).toBe(settled);
    expect(cubit.fontFactor).toBe(factor);
  });

  it('a failed read gives "default"', async () => {
    // With "large" stored, a result of "default" can only come from the fallback.
    await db.dao.saveAppConfig('font_size', 'large');
    await db.dao.closeDatabase();
    expect(await startFontSize().loaded).toBe('default');
  });

  it('a new size shows at once and is what the next start reads', async () => {
    const first = startFontSize();
    await first.loaded;
    const storing = first.cubit.setFontSize('large');
    // Checked before the write is awaited, since setFontSize emits ahead of storing.
    expect(first.cubit.fontFactor).toBe(1.2);
    await storing;
    expect(await db.dao.getAppConfig('font_size')).toBe('large');
    expect(await startFontSize().loaded).toBe('large');
  });

  it('a new size whose write fails shows for this run only', async () => {
    const first = startFontSize();
    await first.loaded;
    await db.dao.closeDatabase();
    // Does not reject, because the cubit swallows the failed write.
    await first.cubit.setFontSize('large');
    expect(first.cubit.isLarge).toBe(true);
    await db.dao.reopenDatabase();
    // Nothing was ever stored here, so the next start falls back to "default".
    expect(await startFontSize().loaded).toBe('default');
  });
});
