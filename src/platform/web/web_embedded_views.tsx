// The web page view is a sandboxed frame: the page's scripts run, but in an origin of their own, so the page
// cannot reach the app. Only web addresses are loaded. The video is the page's own video element.

import { useEffect, useLayoutEffect, useRef } from 'react';
import type { EmbeddedViews, LoopingVideoProps, WebPageViewProps } from '../embedded_views';
import { assetUrl } from './asset_url';

const BLANK = 'about:blank';

/** The address as the frame may load it: a web address, or a blank page for anything else. */
export function framedAddress(url: string, base: string): string {
  try {
    const address = new URL(url, base);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : BLANK;
  } catch {
    return BLANK;
  }
}

/** The latest value of a callback, for handlers that must not restart an effect when it changes. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function WebPageView({ url, title, onPageStarted, onPageFinished, className, style }: WebPageViewProps) {
  const started = useLatest(onPageStarted);
  const finished = useLatest(onPageFinished);
  const address = framedAddress(url, document.baseURI);
  useEffect(() => {
    started.current?.(address);
  }, [address, started]);
  return (
    <iframe
      src={address}
      title={title}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      className={className}
      style={{ border: 0, width: '100%', height: '100%', background: 'transparent', colorScheme: 'normal', ...style }}
      onLoad={() => finished.current?.(address)}
    />
  );
}

export function WebLoopingVideo({ asset, onReady, className, style }: LoopingVideoProps) {
  const video = useRef<HTMLVideoElement>(null);
  const ready = useLatest(onReady);
  useLayoutEffect(() => {
    // Set as properties too: browsers play a video without a user's touch only when it is muted.
    const element = video.current;
    if (!element) return;
    element.muted = true;
    element.defaultMuted = true;
    element.volume = 0;
  }, []);
  return (
    <video
      ref={video}
      src={assetUrl(asset)}
      muted
      loop
      autoPlay
      playsInline
      preload="auto"
      className={className}
      style={{ width: '100%', height: '100%', objectFit: 'cover', ...style }}
      onLoadedData={(event) => {
        const element = event.currentTarget;
        element.play().catch(() => undefined);
        ready.current?.({ width: element.videoWidth, height: element.videoHeight });
      }}
    />
  );
}

export const webEmbeddedViews: EmbeddedViews = { WebPageView, LoopingVideo: WebLoopingVideo };
