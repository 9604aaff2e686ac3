// Applies the app's theme to the page: Ionic's dark palette and the text scale of its components.
import '@/theme/variables.css';

export function applyPageTheme(dark: boolean, textScale: number): void {
  const root = document.documentElement;
  root.classList.toggle('ion-palette-dark', dark);
  root.style.fontSize = `${textScale * 100}%`;
}
