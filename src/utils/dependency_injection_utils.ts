// The app's components as the service locator builds them. `init` only registers: every builder
// runs at lookup time. State holders are factories (whoever asks owns the new instance);
// repositories and use cases are lazily created single instances, shared by the whole process.
// Each feature registers its components in one function below, called from `init`.
import { LoadDarkModeEnabled } from '../features/theme/domain/use_cases/load_dark_mode_enabled';
import { LoadFontSize } from '../features/theme/domain/use_cases/load_font_size';
import { UpdateDarkModeEnabled } from '../features/theme/domain/use_cases/update_dark_mode_enabled';
import { UpdateFontSize } from '../features/theme/domain/use_cases/update_font_size';
import { AppearanceModels } from '../features/theme/models/appearance_models';
import { FontSizeCubit } from '../features/theme/presentation/BLoC/font_size_cubit';
import { ThemeCubit } from '../features/theme/presentation/BLoC/theme_cubit';
import { sl } from '../lib/service_locator';

export { sl };

/** Theme state: dark or light, and the text size, kept in the settings table. */
function registerTheme(): void {
  sl.registerFactory(ThemeCubit, () => new ThemeCubit(sl.get(LoadDarkModeEnabled), sl.get(UpdateDarkModeEnabled)));
  sl.registerFactory(FontSizeCubit, () => new FontSizeCubit(sl.get(LoadFontSize), sl.get(UpdateFontSize)));

  sl.registerLazySingleton(AppearanceModels, () => new AppearanceModels());

  sl.registerLazySingleton(LoadDarkModeEnabled, () => new LoadDarkModeEnabled(sl.get(AppearanceModels)));
  sl.registerLazySingleton(UpdateDarkModeEnabled, () => new UpdateDarkModeEnabled(sl.get(AppearanceModels)));
  sl.registerLazySingleton(LoadFontSize, () => new LoadFontSize(sl.get(AppearanceModels)));
  sl.registerLazySingleton(UpdateFontSize, () => new UpdateFontSize(sl.get(AppearanceModels)));
}

/**
 * Registers every component; builds none. Runs once per process: a second run fails, since the
 * locator refuses a class registered already.
 */
export async function init(): Promise<void> {
  registerTheme();
}
