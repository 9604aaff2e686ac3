// Renders views of the app's kit inside what the root view gives every page: Ionic's app element,
// the theme brightness, the media settings and the dialog host.
import { IonApp } from '@ionic/react';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { DialogHost } from '@/constants/dialog_host';
import { ThemeBrightnessProvider } from '@/constants/theme_colors';
import { MediaSettingsProvider } from '@/utils/responsive_utils';

export interface ViewKitOptions {
  /** Logical pixels; a 390 × 844 phone when not given. */
  readonly width?: number;
  readonly height?: number;
  /** 1 when not given. */
  readonly textScale?: number;
  /** Dark when not given. */
  readonly dark?: boolean;
}

export function ViewKitFrame({
  children,
  width = 390,
  height = 844,
  textScale = 1,
  dark = true,
}: ViewKitOptions & { children: ReactNode }) {
  return (
    <IonApp>
      <ThemeBrightnessProvider dark={dark}>
        <MediaSettingsProvider settings={{ width, height, textScale }}>
          <DialogHost>{children}</DialogHost>
        </MediaSettingsProvider>
      </ThemeBrightnessProvider>
    </IonApp>
  );
}

export function renderInViewKit(view: ReactElement, options: ViewKitOptions = {}): RenderResult {
  return render(<ViewKitFrame {...options}>{view}</ViewKitFrame>);
}
