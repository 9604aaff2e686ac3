// @vitest-environment-options {"settings":{"enableIframePageLoading":true}}
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { framedAddress, WebLoopingVideo, WebPageView } from './web_embedded_views';

describe('WebPageView', () => {
  it.each([
    ['https://terms.example/privacy', 'https://terms.example/privacy'],
    ['/terms.html', 'http://127.0.0.1:8100/terms.html'],
    ['javascript:alert(document.cookie)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    ['file:///etc/passwd', 'about:blank'],
  ])('loads %j as %j', (url, loaded) => {
    expect(framedAddress(url, 'http://127.0.0.1:8100/?token=abc')).toBe(loaded);
  });

  it('runs the page’s scripts in a sandbox of its own and reports start and finish', () => {
    const started = vi.fn();
    const finished = vi.fn();
    const { container } = render(
      <WebPageView url="javascript:alert(1)" title="Terms" onPageStarted={started} onPageFinished={finished} />,
    );
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(started).toHaveBeenCalledWith('about:blank');
    expect(finished).not.toHaveBeenCalled();
    fireEvent.load(frame);
    expect(finished).toHaveBeenCalledWith('about:blank');
  });
});

describe('WebLoopingVideo', () => {
  it('plays the asset muted and looping, and reports its size once it can play', () => {
    const ready = vi.fn();
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { container } = render(<WebLoopingVideo asset="assets/videos/welcome_bg.mp4" onReady={ready} />);
    const video = container.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('/assets/videos/welcome_bg.mp4');
    expect(video.muted).toBe(true);
    expect(video.volume).toBe(0);
    expect(video.loop).toBe(true);

    Object.defineProperty(video, 'videoWidth', { value: 720 });
    Object.defineProperty(video, 'videoHeight', { value: 1280 });
    fireEvent.loadedData(video);
    expect(play).toHaveBeenCalled();
    expect(ready).toHaveBeenCalledWith({ width: 720, height: 1280 });
    play.mockRestore();
  });
});
