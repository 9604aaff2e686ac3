// Applies the app's theme to the page: Ionic's dark palette and the text scale of its components.
// A change between dark and light after the first one cross-fades the whole page for 200 ms
// (page_theme.css) where the browser has view transitions; elsewhere it switches at once.
import '@/theme/variables.css';
import './page_theme.css';

const DARK_CLASS = 'ion-palette-dark';

export function applyPageTheme(dark: boolean, textScale: number): void {
  const root = document.documentElement;
  root.style.fontSize = `${textScale * 100}%`;
  const theme = dark ? 'dark' : 'light';
  const changed = root.dataset.appTheme !== undefined && root.dataset.appTheme !== theme;
  root.dataset.appTheme = theme;
  const apply = () => {
    root.classList.toggle(DARK_CLASS, dark);
  };
  if (changed && typeof document.startViewTransition === 'function') document.startViewTransition(apply);
  else apply();
}
