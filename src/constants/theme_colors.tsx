// The app's colour roles, each chosen by whether the view is drawn in the dark theme.
import { createContext, useContext, type ReactNode } from 'react';
import { amber, black, brandFill, brandOnDark, diagonalGradient, kWColor, white, withOpacity } from './colors';

/** The dark colour scheme generated from the brand colour, and the dark page background. */
export const darkScheme = {
  surface: '#0F1417',
  onSurface: '#DFE3E7',
  onPrimary: '#00344B',
  pageBackground: '#0E1116',
} as const;

export class AppThemeColors {
  constructor(readonly isDark: boolean) {}

  get onSurface(): string {
    return this.isDark ? darkScheme.onSurface : black;
  }

  /** Secondary text: 4.5:1 or more on the theme's surfaces and on the page behind them. */
  get onSurfaceMuted(): string {
    return this.isDark ? withOpacity(darkScheme.onSurface, 0.72) : '#666666';
  }

  get surface(): string {
    return this.isDark ? darkScheme.surface : white;
  }

  get surfaceAlt(): string {
    return this.isDark ? '#1B2430' : white;
  }

  get bg(): string {
    return this.isDark ? darkScheme.pageBackground : white;
  }

  get divider(): string {
    return this.isDark ? '#22303B' : withOpacity('#737373', 0.2);
  }

  get cardShadow(): string {
    return withOpacity(black, this.isDark ? 0.35 : 0.05);
  }

  get onHero(): string {
    return this.isDark ? darkScheme.onPrimary : white;
  }

  /** Brand-coloured text that keeps 4.5:1 on the theme's surfaces. */
  get brandText(): string {
    return this.isDark ? brandOnDark : brandFill;
  }

  /**
   * The amber behind a marked search text: at the opacity the list gives it in the light theme, at
   * 40 % in the dark theme, where the on-surface text over it keeps 4.5:1 on the page and on tiles.
   */
  searchMark(lightOpacity: number): string {
    return withOpacity(amber, this.isDark ? 0.4 : lightOpacity);
  }

  get dialogBorder(): string {
    return this.isDark ? withOpacity(white, 0.14) : withOpacity(black, 0.06);
  }

  get dialogSurface(): string {
    return this.isDark ? '#1E2732' : white;
  }

  get glassBorder(): string {
    return withOpacity(white, this.isDark ? 0.16 : 0.6);
  }

  get glassFill(): string {
    return withOpacity(white, this.isDark ? 0.06 : 0.1);
  }

  get glassGradient(): string {
    return this.isDark ? diagonalGradient(withOpacity('#1A232F', 0.85), withOpacity('#0F141B', 0.65)) : kWColor;
  }
}

const DarkThemeContext = createContext<boolean | undefined>(undefined);

/** Draws the views beneath in the dark or the light theme. */
export function ThemeBrightnessProvider({ dark, children }: { dark: boolean; children: ReactNode }) {
  return <DarkThemeContext.Provider value={dark}>{children}</DarkThemeContext.Provider>;
}

/** Whether the view is drawn in the dark theme. */
export function useIsDark(): boolean {
  const dark = useContext(DarkThemeContext);
  if (dark === undefined) throw new Error('useIsDark needs a ThemeBrightnessProvider above it');
  return dark;
}

/** The colour roles of the view's theme. */
export function useAppColors(): AppThemeColors {
  return new AppThemeColors(useIsDark());
}
