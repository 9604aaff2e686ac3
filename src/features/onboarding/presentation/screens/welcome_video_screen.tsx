// The first welcome page: a muted looping video behind the headline on phones, a still picture for
// the orientation on tablets, and "Continue".
import { useState, type CSSProperties } from 'react';
import { withOpacity, black, white } from '@/constants/colors';
import { screenServices } from '@/platform/screen_services';
import { useStartUpScreenShown } from '@/utils/first_screen';
import { useResponsive } from '@/utils/responsive_utils';
import { GateButton } from '../widgets/gate_button';

/**
 * Raises the value to low first and then caps it at high, so high wins if the two bounds ever
 * cross.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Shared by the picture and the video so that both fill the screen and crop instead of stretching,
 * whichever of the two is shown.
 */
const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };

/**
 * Stacks three layers: the picture or video at the back, a 45% black veil that keeps white text
 * readable, and a scrolling column on top. The column is at least as tall as the scroll area, and
 * its flexible spacer pushes the headline and button to the bottom. On a short screen the spacer
 * shrinks to nothing and the column scrolls.
 */
export function WelcomeScreen({ onContinue }: { onContinue: () => void }) {
  const r = useResponsive();
  // Stays false until the video reports ready. Until then the video is mounted but fully
  // transparent, so the black background shows in its place.
  const [videoReady, setVideoReady] = useState(false);
  useStartUpScreenShown();
  const { LoopingVideo } = screenServices().views;
  // Scale relative to a shortest side of 375: 320 gives 0.85 and is raised to 1, 450 gives 1.2,
  // and 600 gives 1.6 and is cut to 1.25. The sizes below are multiplied by it, so they never
  // shrink under their base values.
  const k = clamp(r.shortestSide / 375, 1.0, 1.25);
  const large = r.isLargeTablet;
  // The large-tablet case is tested before the plain tablet case, here and for the headline, so
  // that the larger value wins where both flags are set.
  const sidePadding = (large ? 64 : r.isTablet ? 48 : 24) * k;
  const endPadding = (large ? 48 : 32) * k;
  const headlineSize = (large ? 50 : r.isTablet ? 40 : 42) * k;
  // Chosen from the orientation at each render, so turning a tablet swaps the picture. Phones
  // compute it too but never show it.
  const picture = r.isLandscape ? 'assets/images/landscape.jpg' : 'assets/images/portrait.jpg';

  return (
    <div
      data-testid="welcome-video-screen"
      style={{ position: 'absolute', inset: 0, background: black, overflow: 'hidden' }}
    >
      {r.isTablet ? (
        <img data-testid="welcome-picture" src={picture} alt="" style={cover} />
      ) : (
        <LoopingVideo
          asset="assets/videos/welcome_bg.mp4"
          onReady={() => setVideoReady(true)}
          style={{ ...cover, opacity: videoReady ? 1 : 0 }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: withOpacity(black, 0.45) }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: `calc(${endPadding}px + env(safe-area-inset-top)) ${sidePadding}px calc(${endPadding}px + env(safe-area-inset-bottom))`,
        }}
      >
        <div
          style={{
            minHeight: '100%',
            maxWidth: r.isTablet ? 520 * k : undefined,
            display: 'flex',
            flexDirection: 'column',
            color: white,
          }}
        >
          <div
            style={{
              width: (r.isTablet ? 140 : 100) * k,
              height: (r.isTablet ? 60 : 45) * k,
              background: white,
              borderRadius: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 6,
              boxSizing: 'border-box',
            }}
          >
            <img src="assets/images/orvane.png" alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} />
          </div>
          <div style={{ flex: 1 }} />
          <h1 style={{ margin: 0, fontWeight: 700, fontSize: headlineSize, lineHeight: 1.15 }}>
            Smart inventory management, <br />
            Right in your pocket.
          </h1>
          <p style={{ margin: `${16 * k}px 0 0`, fontSize: (large ? 18 : 16) * k }}>
            The complete Point of Sale solution for your mobile device.
          </p>
          <div style={{ marginTop: 40 * k, marginBottom: 20 * k }}>
            <GateButton height={56} labelSize={18} onClick={onContinue}>
              Continue
            </GateButton>
          </div>
        </div>
      </div>
    </div>
  );
}
