// Applies the theme state to every page and dialog beneath: dark or light, and the app's text scale,
// which replaces the device's own text-size setting.
import { useCallback, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ThemeBrightnessProvider } from '@/constants/theme_colors';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { screenServices } from '@/platform/screen_services';
import { MediaSettingsProvider, responsiveInfoOf, type ResponsiveInfo } from '@/utils/responsive_utils';
import { FontSizeCubit } from '../BLoC/font_size_cubit';
import { ThemeCubit } from '../BLoC/theme_cubit';

/** Shows the page in the theme: dark or light, and the text scale of the page's components. */
export type ApplyPageTheme = (dark: boolean, textScale: number) => void;

/** The device class's text scale times the font factor, kept within 1.0 to 1.5. */
export function appTextScale(info: ResponsiveInfo, fontFactor: number): number {
  return Math.min(1.5, Math.max(1.0, info.scale * fontFactor));
}

/** The app's view size in logical pixels, followed through resizes and rotations. */
function useViewSize() {
  const screen = screenServices().screen;
  const subscribe = useCallback((onChange: () => void) => screen.onChange(onChange), [screen]);
  return useSyncExternalStore(subscribe, () => screen.metrics()).view;
}

export function AppTheme({ applyPageTheme, children }: { applyPageTheme: ApplyPageTheme; children: ReactNode }) {
  const dark = useHolderState(useStateHolder(ThemeCubit)) === 'dark';
  const fontSize = useStateHolder(FontSizeCubit);
  useHolderState(fontSize);
  const size = useViewSize();
  const textScale = appTextScale(responsiveInfoOf(size), fontSize.fontFactor);
  const settings = useMemo(() => ({ ...size, textScale }), [size, textScale]);

  useEffect(() => applyPageTheme(dark, textScale), [applyPageTheme, dark, textScale]);

  return (
    <ThemeBrightnessProvider dark={dark}>
      <MediaSettingsProvider settings={settings}>{children}</MediaSettingsProvider>
    </ThemeBrightnessProvider>
  );
}
