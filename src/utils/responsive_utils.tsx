// The device class by the screen's shortest side, and the sizes derived from it.
import { createContext, useContext, type ReactNode } from 'react';
import type { Orientation, Size } from '@/platform/screen';

export const DeviceType = { phone: 'phone', tablet: 'tablet', largeTablet: 'largeTablet' } as const;
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];

export interface ResponsiveInfo {
  readonly orientation: Orientation;
  readonly deviceType: DeviceType;
  /** Text scale of the device class: 1.2 or 1.0. */
  readonly scale: number;
  /** Layout density derived from the scale: 1.0 to 1.42. */
  readonly density: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The class of a screen of that size in logical pixels. */
export function responsiveInfoOf(size: Size): ResponsiveInfo {
  const shortest = Math.min(size.width, size.height);
  const longest = Math.max(size.width, size.height);
  const deviceType = shortest >= 900 ? DeviceType.largeTablet : shortest >= 600 ? DeviceType.tablet : DeviceType.phone;
  const scale = shortest >= 600 && (shortest >= 900 || longest >= 1366) ? 1.2 : 1.0;
  const density = scale === 1.0 ? 1.0 : clamp((scale - 1) * 0.65 + 1, 1.0, 1.42);
  return { orientation: size.width > size.height ? 'landscape' : 'portrait', deviceType, scale, density };
}

/** What the views beneath know of the screen: its size in logical pixels and the app's text scale. */
export interface MediaSettings extends Size {
  /** What one logical pixel of text becomes; 1 means unscaled. */
  readonly textScale: number;
}

const MediaSettingsContext = createContext<MediaSettings | undefined>(undefined);

export function MediaSettingsProvider({ settings, children }: { settings: MediaSettings; children: ReactNode }) {
  return <MediaSettingsContext.Provider value={settings}>{children}</MediaSettingsContext.Provider>;
}

export function useMediaSettings(): MediaSettings {
  const settings = useContext(MediaSettingsContext);
  if (!settings) throw new Error('useMediaSettings needs a MediaSettingsProvider above it');
  return settings;
}

/** The responsive getters over the media settings of a view. */
export class ResponsiveContext {
  readonly responsive: ResponsiveInfo;

  constructor(readonly media: MediaSettings) {
    this.responsive = responsiveInfoOf(media);
  }

  /** A tablet or a large tablet. */
  get isTablet(): boolean {
    return this.responsive.deviceType !== DeviceType.phone;
  }

  /** A tablet under 900, not a large one. */
  get isMediumTablet(): boolean {
    return this.responsive.deviceType === DeviceType.tablet;
  }

  get isLargeTablet(): boolean {
    return this.responsive.deviceType === DeviceType.largeTablet;
  }

  get isPortrait(): boolean {
    return this.responsive.orientation === 'portrait';
  }

  get isLandscape(): boolean {
    return this.responsive.orientation === 'landscape';
  }

  get isDesktopPlatform(): boolean {
    return false;
  }

  get shortestSide(): number {
    return Math.min(this.media.width, this.media.height);
  }

  get screenWidth(): number {
    return this.media.width;
  }

  get screenHeight(): number {
    return this.media.height;
  }

  /** Whether the app's text scale enlarges text. */
  get isTextScaledUp(): boolean {
    return this.media.textScale > 1;
  }
}

export function useResponsive(): ResponsiveContext {
  return new ResponsiveContext(useMediaSettings());
}
