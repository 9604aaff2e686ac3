// The first page of the app: until the terms are accepted it walks the user through the video
// welcome, the product page and the terms; once they are, it shows the saved-store choice in its
// own place. The walk is drawn in a fixed light theme, whatever the user's choice.
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  brandColor,
  brandDeep,
  dashboardDeepNight,
  lightPageBackground,
  verticalGradient,
  white,
  withOpacity,
} from '@/constants/colors';
import { showMessageBar } from '@/constants/banners';
import { ThemeBrightnessProvider, useAppColors, useIsDark } from '@/constants/theme_colors';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { screenServices } from '@/platform/screen_services';
import { useResponsive } from '@/utils/responsive_utils';
import { ServerSelectionGateScreen } from './server_selection_gate_screen';
import { OnboardingBloc } from '../BLoC/onboarding_bloc';
import { OnboardingGateCubit } from '../BLoC/onboarding_gate_cubit';
import { GateButton } from '../widgets/gate_button';
import { termsPageAddress } from '../widgets/terms_page_address';
import { WelcomeScreen } from './welcome_video_screen';
import './onboarding_gate.css';

/**
 * How long a message from the gate's cubit stays on screen: four seconds.
 */
const messageBarMilliseconds = 4000;

/**
 * Everything drawn inside takes its colours from the light theme, so a walk page must be wrapped
 * in this to keep the fixed look. The gradient and the server selection are drawn outside it.
 */
function LightTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeBrightnessProvider dark={false}>
      <div className="onboarding-light" style={{ position: 'absolute', inset: 0, background: lightPageBackground }}>
        {children}
      </div>
    </ThemeBrightnessProvider>
  );
}

/**
 * The timing of one entrance. Both pairs are start and end points in seconds, not a start and a
 * length, so the second number must be the larger one.
 */
interface Rise {
  /**
   * A fraction of the element's own height: 0.6 starts it 60% lower than where it ends.
   */
  readonly from: number;
  readonly slide: [number, number];
  readonly fade: [number, number];
}

/** Slides up from `from` of its height over the slide part of the second, fading in over the fade part. */
function riseStyle({ from, slide, fade }: Rise): CSSProperties {
  // The values go out as CSS custom properties for the `onboarding-rise` class, and the cast is
  // needed because CSSProperties does not know such names. CSS wants a delay and a duration, hence
  // the subtraction: bodyRise gives a start of 45%, a slide delayed 0.2s that lasts 0.8s, and a
  // fade delayed 0.22s that lasts 0.78s.
  return {
    '--rise-from': `${from * 100}%`,
    '--rise-delay': `${slide[0]}s`,
    '--rise-duration': `${slide[1] - slide[0]}s`,
    '--fade-delay': `${fade[0]}s`,
    '--fade-duration': `${fade[1] - fade[0]}s`,
  } as CSSProperties;
}

/**
 * The three entrances overlap but start and end in reading order: the logo is in place at 0.55s,
 * the title at 0.72s and the text at 1s.
 */
const logoRise: Rise = { from: 0.6, slide: [0, 0.55], fade: [0, 0.5] };
const titleRise: Rise = { from: 0.55, slide: [0.15, 0.72], fade: [0.15, 0.68] };
const bodyRise: Rise = { from: 0.45, slide: [0.2, 1], fade: [0.22, 1] };

function ProductWelcomeScreen({ onContinue }: { onContinue: () => void }) {
  const r = useResponsive();
  const colors = useAppColors();
  // Reads the brightness set by the surrounding provider. Inside LightTheme that is light, so the
  // light logo is the one chosen in the walk.
  const dark = useIsDark();
  // On phones the logo leaves 44 pixels of the width free, but is not made narrower than 220
  // unless the screen itself is. A 390 wide screen gives 346; a 200 wide one gives 200, because
  // the outer minimum caps the 220.
  const logoWidth = r.isTablet ? 400 : Math.min(r.screenWidth, Math.max(220, r.screenWidth - 44));
  // The height is 22% of the width, held between 56 and 110: a width of 346 gives about 76, while
  // 220 would give 48.4 and is raised to 56. `objectFit: contain` keeps the picture's proportions
  // inside that box.
  const logoHeight = Math.min(110, Math.max(56, logoWidth * 0.22));
  return (
    <div
      data-testid="product-welcome-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: dashboardDeepNight,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 'calc(24px + env(safe-area-inset-top)) 16px calc(24px + env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
        color: white,
      }}
    >
      <div style={{ margin: 'auto 0', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          className="onboarding-rise"
          src={dark ? 'assets/images/trademark_dark.png' : 'assets/images/trademark.png'}
          alt=""
          style={{ ...riseStyle(logoRise), width: logoWidth, height: logoHeight, objectFit: 'contain' }}
        />
        <div
          style={{
            marginTop: r.isTablet ? 28 : 36,
            width: '100%',
            maxWidth: r.isTablet ? 620 : undefined,
            padding: 20,
            boxSizing: 'border-box',
            borderRadius: 16,
            background: colors.glassFill,
            border: `1px solid ${colors.glassBorder}`,
            backdropFilter: 'blur(16px)',
          }}
        >
          <h2 className="onboarding-rise" style={{ ...riseStyle(titleRise), margin: 0, fontSize: 26, fontWeight: 700 }}>
            Welcome!
          </h2>
          <p
            className="onboarding-rise"
            style={{ ...riseStyle(bodyRise), fontSize: 13, lineHeight: 1.45, margin: '12px 0 18px' }}
          >
            Check stock, update products, count stocktakes and build and finalise sales right on the shop floor.
            Everything you do here works with your store's point-of-sale system, so the counter and the floor always see
            the same figures.
          </p>
          <GateButton height={42} labelSize={16} onClick={onContinue}>
            Continue
          </GateButton>
        </div>
        <div style={{ marginTop: 30, fontSize: 12, color: withOpacity(white, 0.7) }}>App Version 1.0.0</div>
      </div>
    </div>
  );
}

/** Takes the system back action while the terms page is shown, so that it does nothing there. */
function useBlockedBack(anchor: { current: HTMLElement | null }) {
  // The effect runs after mounting, when the ref is already filled, so the listener goes on the
  // document that really holds the page.
  useEffect(() => {
    const doc = anchor.current?.ownerDocument;
    // Ionic gathers handlers through `register` and runs the one with the highest priority. This
    // handler does nothing and does not pass the action on, so handlers ranked below 20, such as
    // Ionic's own page navigation, do not run. Open overlays rank higher and can still be closed
    // with the back action.
    const block = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        20,
        () => undefined,
      );
    doc?.addEventListener('ionBackButton', block);
    // Removal needs the very same function object that was added. Without it the back action would
    // stay dead on the pages after the terms.
    return () => doc?.removeEventListener('ionBackButton', block);
  }, [anchor]);
}

interface TermsScreenProps {
  readonly onAgree: () => void;
  readonly onDecline: () => void;
}

/**
 * The tick and the loading flag live only in this component, so both start over whenever the page
 * is unmounted and shown again. After a failed save that is what makes the user tick the box once
 * more.
 */
function TermsScreen({ onAgree, onDecline }: TermsScreenProps) {
  const r = useResponsive();
  const colors = useAppColors();
  // Starts as true so that the cover is there from the first render, before the web view has
  // reported anything. A later page start inside the view brings it back.
  const [pageLoading, setPageLoading] = useState(true);
  const [ticked, setTicked] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useBlockedBack(root);
  // Looked up on each render, so the services must hand out the same component every time; a
  // different one would make React throw the view away and load the page again.
  const { WebPageView } = screenServices().views;
  return (
    <div
      ref={root}
      data-testid="terms-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: white,
        padding: 18,
        boxSizing: 'border-box',
        display: 'flex',
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 16,
          padding: '16px 16px 14px',
          backdropFilter: 'blur(16px)',
          background: colors.glassFill,
          border: `1px solid ${colors.divider}`,
          marginBottom: r.isTablet ? 28 : 0,
        }}
      >
        <h2 style={{ margin: 0, fontSize: 22, fontWeight: 700, color: colors.onSurface }}>Terms &amp; Conditions</h2>
        <div
          style={{
            position: 'relative',
            flex: 1,
            marginTop: 10,
            borderRadius: 10,
            border: `1px solid ${colors.divider}`,
            overflow: 'hidden',
          }}
        >
          <WebPageView
            url={termsPageAddress}
            title="Terms & Conditions"
            onPageStarted={() => setPageLoading(true)}
            onPageFinished={() => setPageLoading(false)}
          />
          {pageLoading && (
            <div
              data-testid="terms-loading"
              style={{
                position: 'absolute',
                inset: 0,
                background: withOpacity(colors.surface, 0.65),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonSpinner aria-label="Loading" name="circular" style={{ color: brandColor }} />
            </div>
          )}
        </div>
        <div
          style={{
            marginTop: 10,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            fontSize: 13,
            color: colors.onSurface,
          }}
        >
          <div
            role="checkbox"
            tabIndex={0}
            aria-checked={ticked}
            aria-label="I agree to the Terms & Conditions and Privacy Policy."
            data-testid="terms-tick"
            style={{ display: 'flex', cursor: 'pointer' }}
            onClick={() => setTicked((on) => !on)}
            onKeyDown={(event) => {
              // A div with the checkbox role gets no click from the keyboard as a native checkbox
              // would, so Space and Enter are turned into the same toggle here.
              if (event.key === ' ' || event.key === 'Enter') setTicked((on) => !on);
            }}
          >
            <span className={ticked ? 'terms-box terms-box-on' : 'terms-box'}>
              {ticked ? <IonIcon aria-hidden="true" icon={checkmark} /> : null}
            </span>
          </div>
          <span>I agree to the Terms &amp; Conditions and Privacy Policy.</span>
        </div>
        <div style={{ marginTop: 12, display: 'flex', gap: 12 }}>
          <div style={{ flex: 1 }}>
            <GateButton height={40} labelSize={16} outlined onClick={onDecline}>
              Decline
            </GateButton>
          </div>
          <div style={{ flex: 1 }}>
            <GateButton height={40} labelSize={16} disabled={!ticked} onClick={onAgree}>
              Agree
            </GateButton>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Fills the screen both before the cubit exists and while it is still loading, so going from one
 * to the other shows no change.
 */
function GradientPage() {
  return (
    <div
      data-testid="onboarding-gradient"
      style={{ position: 'absolute', inset: 0, background: verticalGradient(brandColor, brandDeep) }}
    />
  );
}

/**
 * The cubit is created in an effect and not during render, so each one made is paired with a
 * cleanup that closes it. The first render therefore has no cubit and shows the gradient.
 */
export function OnboardingGateScreen() {
  const onboarding = useStateHolder(OnboardingBloc);
  const [gate, setGate] = useState<OnboardingGateCubit>();
  useEffect(() => {
    // The cubit reports failures through this callback, which leaves the choice of how to show
    // them to the screen.
    const cubit = new OnboardingGateCubit(
      onboarding,
      (message) => void showMessageBar(message, { milliseconds: messageBarMilliseconds }),
    );
    setGate(cubit);
    void cubit.start();
    // Runs on unmount and also when a different OnboardingBloc is provided, in which case the
    // effect then builds a new cubit on that bloc.
    return () => cubit.close();
  }, [onboarding]);
  return gate ? <GatePages gate={gate} /> : <GradientPage />;
}

/**
 * A component of its own because the hook below needs an existing cubit, and hooks cannot be
 * called conditionally in the parent.
 */
function GatePages({ gate }: { gate: OnboardingGateCubit }) {
  // The result is not used; the call is here for its subscription. Without it the switch would not
  // run again when the cubit moves to another page.
  useHolderState(gate);
  // A new user goes from loading through videoWelcome, productWelcome and terms to
  // serverSelection, while a stored '1' leads from loading straight to serverSelection. There is
  // no default, so a new page value needs its own case here.
  switch (gate.page) {
    case 'loading':
      return <GradientPage />;
    // Mounted only at this point, so the saved servers are not asked for until the terms are
    // accepted.
    case 'serverSelection':
      return <ServerSelectionGateScreen />;
    // Agreeing leaves the next page to the cubit. Declining hands it the function that closes the
    // app, and the cubit calls that without waiting for the write to finish.
    case 'terms':
      return (
        <LightTheme>
          <TermsScreen
            onAgree={() => void gate.agree()}
            onDecline={() => gate.decline(() => screenServices().app.closeApp())}
          />
        </LightTheme>
      );
    case 'productWelcome':
      return (
        <LightTheme>
          <ProductWelcomeScreen onContinue={() => gate.continueFromWelcome()} />
        </LightTheme>
      );
    case 'videoWelcome':
      return (
        <LightTheme>
          <WelcomeScreen onContinue={() => gate.continueFromVideo()} />
        </LightTheme>
      );
  }
}
