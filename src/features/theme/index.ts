// The front door of the theme: what the rest of the app uses of it, the state holders of the dark mode
// and the text size, and the store of those settings, whose reads the home page's store offers too.
export type { AppearanceRepo } from './domain/repositories/appearance_repo';
export { AppearanceModels } from './models/appearance_models';
export { FontSizeCubit } from './presentation/BLoC/font_size_cubit';
export { ThemeCubit } from './presentation/BLoC/theme_cubit';
