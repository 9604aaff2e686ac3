// The stored appearance choices that the theme state reads and writes: text size and dark theme.
// The home repository carries these operations among its own.

export interface AppearanceRepo {
  /** "default" or "large"; "default" when none is stored. */
  getFontSize(): Promise<string>;
  setFontSize(value: string): Promise<void>;
  /** True for the dark theme, also when nothing is stored. */
  getDarkModeEnabled(): Promise<boolean>;
  setDarkModeEnabled(enabled: boolean): Promise<void>;
}
