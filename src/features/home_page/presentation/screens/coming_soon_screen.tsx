// The page of a dashboard item that has no screen yet: it explains and leads back.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { homeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { brandColor, brandFill, white, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';

/**
 * Shows the same page for any unfinished item; featureName appears only in the explanatory
 * sentence. The Home button and OK share one action, so both leave the page in the same way.
 */
export function ComingSoonScreen({ featureName }: { featureName: string }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  // Applied to the heading and the paragraph through textCss. The circles, image and button keep
  // their pixel sizes however large the text gets.
  const textScale = r.media.textScale;
  // Pixel sizes per device class. The visible ring is half the difference of the two circles: (210
  // - 160) / 2 = 25 on a tablet and (160 - 120) / 2 = 20 otherwise. `margin` is used as the
  // horizontal padding of the page.
  const sizes = r.isTablet
    ? { outer: 210, inner: 160, image: 100, button: 48, margin: 60 }
    : { outer: 160, inner: 120, image: 90, button: 50, margin: 30 };
  // `void` discards the result of navigateBack, so the click handlers return nothing.
  const back = () => void navigateBack(stack);
  // Equal width and height with a 50% radius give the round shape. The flex centring is what nests
  // the parts: the outer circle centres the inner one, and the inner one centres the image.
  const circle = (side: number, opacity: number) =>
    ({
      width: side,
      height: side,
      borderRadius: '50%',
      background: withOpacity(brandColor, opacity),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }) as const;
  // The column is at least as high as the content area and centres its children, growing when
  // large text needs more room. The two spacers count as children: with 10vh above and 15vh below,
  // the visible block sits (15 - 10) / 2 = 2.5vh above the middle. Their `flex: none` keeps them
  // from shrinking, so changing one of them shifts the block.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': brandFill, '--color': white } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Home" data-testid="coming-soon-home" onClick={back}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={homeOutline} style={{ color: white }} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center', color: white }}>Coming Soon</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div
          data-testid="coming-soon-screen"
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            padding: `0 ${sizes.margin}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <div style={{ height: '10vh', flex: 'none' }} />
          <div style={circle(sizes.outer, 0.1)}>
            <div style={circle(sizes.inner, 0.3)}>
              <img
                src={colors.isDark ? 'assets/images/comming-dark.png' : 'assets/images/comming-light.png'}
                alt=""
                style={{ width: sizes.image, height: sizes.image, objectFit: 'contain' }}
              />
            </div>
          </div>
          <h2 style={{ margin: '24px 0 8px', ...textCss({ fontSize: 22, color: colors.onSurface }, textScale) }}>
            We&apos;re working on it!
          </h2>
          <p style={{ margin: '0 0 24px', ...textCss({ fontSize: 14, color: colors.onSurfaceMuted }, textScale) }}>
            {`${featureName} is currently under construction. We're working hard to bring it to you soon.`}
          </p>
          <IonButton
            fill="outline"
            shape="round"
            data-testid="coming-soon-ok"
            onClick={back}
            style={
              { width: 120, height: sizes.button, '--border-color': brandColor, '--color': brandColor } as CSSProperties
            }
          >
            OK
          </IonButton>
          <div style={{ height: '15vh', flex: 'none' }} />
        </div>
      </IonContent>
    </>
  );
}
