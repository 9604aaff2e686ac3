// The screen the app is shown on: its size and orientation, and the orientations the app allows.

import type { Unsubscribe } from './connectivity';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type Orientation = 'portrait' | 'landscape';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface ScreenMetrics {
  /** The app's view in logical pixels (what layouts use). */
  readonly view: Size;
  /** The whole display, system bars included, in logical pixels. */
  readonly display: Size;
  /** Physical pixels per logical pixel. */
  readonly pixelRatio: number;
  /** Landscape when the view is wider than high. */
  readonly orientation: Orientation;
}

export interface ScreenInfo {
  /** The metrics now; the same object until they change. */
  metrics(): ScreenMetrics;
  /** Calls the listener after every change of the metrics, until unsubscribed. */
  onChange(listener: () => void): Unsubscribe;
  setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
