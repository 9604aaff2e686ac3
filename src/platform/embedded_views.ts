// Views the screens embed: a web page and a muted looping video.

import type { ComponentType, CSSProperties } from 'react';

export interface WebPageViewProps {
  url: string;
  /** The page's name for assistive technology. */
  title: string;
  /** Called when loading of the page begins. */
  onPageStarted?: (url: string) => void;
  /** Called when the page has finished loading (also when it failed to load). */
  onPageFinished?: (url: string) => void;
  className?: string;
  style?: CSSProperties;
}

export interface LoopingVideoProps {
  /** The video asset's name, e.g. "assets/videos/welcome_bg.mp4". */
  asset: string;
  /** Called once the video can play, with its size in pixels. */
  onReady?: (size: { width: number; height: number }) => void;
  /** The video fills the element, cropped to cover it. */
  className?: string;
  style?: CSSProperties;
}

export interface EmbeddedViews {
  /** A web page with scripts allowed and a transparent background. */
  readonly WebPageView: ComponentType<WebPageViewProps>;
  /** A video played muted and looping from its start, as soon as it can play. */
  readonly LoopingVideo: ComponentType<LoopingVideoProps>;
}
