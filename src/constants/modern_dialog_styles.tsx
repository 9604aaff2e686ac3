// The modern dialog pieces: button, card, icon-box and input looks, the dialog body and its top band,
// and the loading, error and empty panels shown inside dialogs, with a thin progress bar for lists.
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { insetsSymmetric } from '@/utils/dialog_size_utils';
import { useMediaSettings } from '@/utils/responsive_utils';
import {
  black,
  blend,
  brandColor,
  brandFill,
  diagonalGradient,
  red,
  verticalGradient,
  white,
  withOpacity,
} from './colors';
import type { InputDecoration } from './input_decoration';
import { useAppColors, type AppThemeColors } from './theme_colors';
import { textCss } from './txt_styles';

/**
 * Keeps a value within low and high, both included: 1.65 between 1 and 1.42 gives 1.42, and 0.8
 * gives 1.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Both extras are optional and are handed on as they are, so one left out arrives in the
 * decoration as undefined.
 */
export interface InputDecorationExtras {
  /** A view shown in place of the hint text. */
  readonly hint?: ReactNode;
  readonly prefixIcon?: string;
}

/**
 * The looks take the theme's colours as an argument instead of calling a hook, so they can be
 * built outside a component. Most return inline CSS to put on an element; inputDecoration returns
 * a record that the input component has to interpret.
 */
export const ModernDialogStyles = {
  /** Filled brand colour, white label, flat; lighter while pressed or hovered. */
  primaryButtonStyle(): CSSProperties {
    // An ion-button draws its visible part in a shadow root, so fill, corners and padding must go
    // in through Ionic's custom properties. CSSProperties doesn't know those names, hence the
    // cast. The automatic height lets label and padding set the size, and textTransform stops
    // Ionic's Material look from putting labels in capitals.
    return {
      '--background': brandFill,
      '--color': white,
      '--box-shadow': 'none',
      '--border-radius': '8px',
      '--padding-start': '28px',
      '--padding-end': '28px',
      '--padding-top': '16px',
      '--padding-bottom': '16px',
      '--background-activated': white,
      '--background-activated-opacity': '0.15',
      '--background-hover': white,
      '--background-hover-opacity': '0.1',
      height: 'auto',
      textTransform: 'none',
    } as CSSProperties;
  },

  // Padding and corners repeat the values of primaryButtonStyle, so change them in both places if
  // the two kinds of button are to keep matching. The border is stronger on dark, 0.5 against
  // 0.35, and the label has the full brand colour in both themes.
  outlinedButtonStyle(colors: AppThemeColors): CSSProperties {
    return {
      '--background': 'transparent',
      '--color': brandColor,
      '--border-style': 'solid',
      '--border-width': '1.5px',
      '--border-color': withOpacity(brandColor, colors.isDark ? 0.5 : 0.35),
      '--border-radius': '8px',
      '--padding-start': '28px',
      '--padding-end': '28px',
      '--padding-top': '16px',
      '--padding-bottom': '16px',
      height: 'auto',
      textTransform: 'none',
    } as CSSProperties;
  },

  cardDecoration(colors: AppThemeColors): CSSProperties {
    const dark = colors.isDark;
    // On dark the card is a thin layer of white, fading from 6 % to 3 %, so its look depends on
    // the surface behind it. On light the gradient is opaque.
    return {
      background: dark
        ? diagonalGradient(withOpacity(white, 0.06), withOpacity(white, 0.03))
        : diagonalGradient(white, '#FAFBFC'),
      borderRadius: 8,
      border: `1px solid ${dark ? withOpacity(white, 0.08) : withOpacity(black, 0.04)}`,
      boxShadow: `0 2px 8px ${withOpacity(black, dark ? 0.2 : 0.04)}`,
    };
  },

  iconContainerDecoration(colors: AppThemeColors): CSSProperties {
    const dark = colors.isDark;
    // Both themes tint with the same brand colour and differ only in strength, so whatever lies
    // behind the box shows through.
    return {
      background: diagonalGradient(
        withOpacity(brandColor, dark ? 0.25 : 0.15),
        withOpacity(brandColor, dark ? 0.15 : 0.08),
      ),
      borderRadius: 14,
      border: `1px solid ${withOpacity(brandColor, 0.2)}`,
    };
  },

  // Builds the look for every state of a field at once; the input component picks one border by
  // focus, error and disabled state. The hint text is still required when a hint view is given,
  // because the field keeps it as its accessible label.
  inputDecoration(colors: AppThemeColors, hintText: string, extras: InputDecorationExtras = {}): InputDecoration {
    const dark = colors.isDark;
    // Border widths differ between states, 1.5 at rest and 2 in focus. They are drawn as inset
    // shadows, which take no layout room, so the text doesn't shift when focus moves.
    return {
      fillColor: dark ? withOpacity(white, 0.08) : '#F5F7FA',
      contentPadding: insetsSymmetric(20, 14),
      hintText,
      hintStyle: {
        fontSize: 15,
        fontWeight: 400,
        color: dark ? withOpacity(white, 0.38) : withOpacity(colors.onSurfaceMuted, 0.7),
      },
      hint: extras.hint,
      prefixIcon: extras.prefixIcon,
      prefixIconSize: 22,
      prefixIconColor: withOpacity(brandColor, 0.7),
      prefixIconGap: { before: 16, after: 12 },
      enabledBorder: { width: 1.5, color: dark ? withOpacity(white, 0.1) : withOpacity(black, 0.06), radius: 8 },
      focusedBorder: { width: 2, color: brandColor, radius: 8 },
      disabledBorder: { width: 1, color: withOpacity(colors.divider, 0.3), radius: 8 },
      errorBorder: { width: 1.5, color: withOpacity(red, 0.8), radius: 8 },
      focusedErrorBorder: { width: 2, color: red, radius: 8 },
    };
  },

  get dialogShape(): { readonly borderRadius: number } {
    return { borderRadius: 8 };
  },
};

export interface ModernDialogContainerProps {
  readonly children: ReactNode;
  /** 520 when not given. */
  readonly maxHeight?: number;
  /** As wide as the dialog allows when not given. */
  readonly maxWidth?: number;
}

/**
 * The column clips whatever passes its height limit or its rounded corners, so a child that may
 * grow tall has to shrink and scroll by itself, as ModernLoadingState does. With no maxWidth,
 * React leaves the property out and the box fills its parent.
 */
export function ModernDialogContainer({ children, maxHeight = 520, maxWidth }: ModernDialogContainerProps) {
  const colors = useAppColors();
  const dark = colors.isDark;
  // With border-box sizing the 1px borders count inside the 100% width; without it the box would
  // stand 2 pixels wider than its parent. The pointerEvents setting lets the box take clicks even
  // where a wrapper around it has them switched off.
  return (
    <div
      role="dialog"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth,
        maxHeight,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        pointerEvents: 'auto',
        background: dark
          ? verticalGradient(blend(colors.dialogSurface, white, 0.04), colors.dialogSurface)
          : verticalGradient(white, '#FCFCFD'),
        borderRadius: 8,
        border: `1px solid ${colors.dialogBorder}`,
        boxShadow: [
          `0 20px 40px -8px ${withOpacity(brandColor, dark ? 0.15 : 0.08)}`,
          `0 12px 24px -4px ${withOpacity(black, dark ? 0.5 : 0.15)}`,
        ].join(', '),
      }}
    >
      {children}
    </div>
  );
}

export interface ModernDialogHeaderProps {
  readonly title: string;
  readonly icon: string;
  /**
   * Left out, the second line isn't drawn at all. The test is against undefined, so an empty
   * string still draws the line's element with its 4px top margin.
   */
  readonly subtitle?: string;
  /** For instance a close button. */
  readonly trailing?: ReactNode;
}

/** A header line wraps rather than clip: a long title or subtitle takes a second line. */
const wrapping: CSSProperties = { overflowWrap: 'break-word' };

/**
 * Lays out icon circle, text and trailing view in a row. The circle never shrinks, and the text
 * column takes the rest. Its minWidth of 0 lets it become narrower than its longest word, so that
 * the word breaks; otherwise a long name would push the trailing button out of the band.
 */
export function ModernDialogHeader({ title, icon, subtitle, trailing }: ModernDialogHeaderProps) {
  const colors = useAppColors();
  // Only the two text lines follow the text scale; the 44px circle and its 24px icon keep their
  // size.
  const { textScale } = useMediaSettings();
  const dark = colors.isDark;
  return (
    <div
      style={{
        padding: 24,
        display: 'flex',
        alignItems: 'center',
        background: dark ? diagonalGradient(colors.surface, '#1A2332') : withOpacity(brandColor, 0.1),
      }}
    >
      <div
        style={{
          flex: 'none',
          width: 44,
          height: 44,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: dark
            ? diagonalGradient(withOpacity(white, 0.25), withOpacity(white, 0.1))
            : withOpacity(brandColor, 0.15),
          border: dark ? `1px solid ${withOpacity(white, 0.2)}` : undefined,
        }}
      >
        <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 24, color: dark ? white : brandColor }} />
      </div>
      <div style={{ marginLeft: 16, flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...wrapping,
            ...textCss(
              { fontSize: 20, fontWeight: 700, letterSpacing: -0.5, color: dark ? white : brandFill },
              textScale,
            ),
          }}
        >
          {title}
        </div>
        {subtitle !== undefined && (
          <div
            style={{
              ...wrapping,
              marginTop: 4,
              ...textCss(
                {
                  fontSize: 14,
                  fontWeight: 400,
                  letterSpacing: -0.1,
                  color: dark ? withOpacity(white, 0.8) : withOpacity(black, 0.54),
                },
                textScale,
              ),
            }}
          >
            {subtitle}
          </div>
        )}
      </div>
      {trailing}
    </div>
  );
}

/**
 * Shared base of the error, empty and loading panels, each adding its own padding. Centring the
 * items also keeps the round icon boxes as wide as their content instead of stretched across the
 * panel, while textAlign centres the lines of a message that wraps.
 */
const centredColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
};

export interface ModernErrorStateProps {
  readonly message: string;
  /**
   * Passed straight to the button as its click handler. The panel keeps no state of its own, so
   * the caller must replace it once the new attempt starts or succeeds.
   */
  readonly onRetry: () => void;
  readonly retryLabel: string;
}

/**
 * The icon circle gets its size from its content: 36 for the icon, 18 of padding and 2 of border
 * on each side make 76 pixels. Making it a flex box drops the line spacing an inline icon would
 * add below itself, which would turn the circle into an oval.
 */
export function ModernErrorState({ message, onRetry, retryLabel }: ModernErrorStateProps) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  // The red of icon and border is the same in both themes; only the fill's strength and the
  // message's colour change.
  const dark = colors.isDark;
  return (
    <div style={{ ...centredColumn, padding: 32 }}>
      <div
        style={{
          padding: 18,
          borderRadius: '50%',
          display: 'flex',
          background: diagonalGradient(withOpacity(red, dark ? 0.25 : 0.15), withOpacity(red, dark ? 0.15 : 0.08)),
          border: `2px solid ${withOpacity(red, 0.3)}`,
          boxShadow: `0 0 16px 1px ${withOpacity(red, 0.15)}`,
        }}
      >
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 36, color: red }} />
      </div>
      <div
        style={{
          marginTop: 20,
          ...textCss(
            {
              fontSize: 15,
              fontWeight: 500,
              height: 1.5,
              color: dark ? withOpacity(white, 0.7) : colors.onSurfaceMuted,
            },
            textScale,
          ),
        }}
      >
        {message}
      </div>
      <IonButton
        fill="clear"
        onClick={onRetry}
        style={
          {
            marginTop: 24,
            '--color': brandColor,
            '--border-radius': '8px',
            '--padding-start': '24px',
            '--padding-end': '24px',
            '--padding-top': '14px',
            '--padding-bottom': '14px',
            height: 'auto',
            textTransform: 'none',
          } as CSSProperties
        }
      >
        <IonIcon aria-hidden="true" icon={refresh} style={{ fontSize: 20, marginRight: 8 }} />
        <span style={textCss({ fontSize: 15, fontWeight: 600 }, textScale)}>{retryLabel}</span>
      </IonButton>
    </div>
  );
}

export interface ModernEmptyStateProps {
  readonly message: string;
  readonly icon: string;
}

/**
 * Has no button, so any way out of the empty state must come from the surrounding view. The icon
 * is hidden from screen readers, which leaves the message to carry the whole meaning. The circle
 * measures 42 + 2 × 24 + 2 × 2 = 94 pixels across.
 */
export function ModernEmptyState({ message, icon }: ModernEmptyStateProps) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  const dark = colors.isDark;
  return (
    <div style={{ ...centredColumn, padding: 40 }}>
      <div
        style={{
          padding: 24,
          borderRadius: '50%',
          display: 'flex',
          background: dark
            ? diagonalGradient(withOpacity(white, 0.1), withOpacity(white, 0.05))
            : diagonalGradient('#F0F4F8', '#E8EEF4'),
          border: `2px solid ${dark ? withOpacity(white, 0.1) : withOpacity(black, 0.04)}`,
        }}
      >
        <IonIcon
          aria-hidden="true"
          icon={icon}
          style={{ fontSize: 42, color: withOpacity(colors.onSurfaceMuted, 0.7) }}
        />
      </div>
      <div
        style={{
          marginTop: 20,
          ...textCss({ fontSize: 16, fontWeight: 500, height: 1.4, color: colors.onSurfaceMuted }, textScale),
        }}
      >
        {message}
      </div>
    </div>
  );
}

export interface ModernLoadingStateProps {
  readonly title: string;
  readonly subtitle: string;
}

export function ModernLoadingState({ title, subtitle }: ModernLoadingStateProps) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  // Scrolls by itself: minHeight 0 and overflowY let the panel shrink inside a height-limited
  // column such as ModernDialogContainer, so large text on a low screen can be reached instead of
  // being cut off.
  return (
    <div style={{ ...centredColumn, padding: 48, overflowY: 'auto', minHeight: 0 }}>
      <IonSpinner
        aria-label="Loading"
        name="lines"
        style={{ width: 32, height: 32, margin: '20px 0', color: colors.onSurfaceMuted }}
      />
      <div
        style={{
          marginTop: 28,
          ...textCss(
            { fontSize: 17, fontWeight: 600, letterSpacing: -0.3, color: colors.isDark ? white : colors.onSurface },
            textScale,
          ),
        }}
      >
        {title}
      </div>
      <div
        style={{
          marginTop: 10,
          ...textCss({ fontSize: 14, height: 1.4, color: withOpacity(colors.onSurfaceMuted, 0.8) }, textScale),
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}

/** An indeterminate bar in brand colour, thicker while the text is scaled up. */
export function ModernLoadingBar() {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  // The bar grows at 0.65 of the rate of the text: scale 1.2 gives 1.13. Scales below 1 leave it
  // at 1, and from about 1.65 upwards it stays at 1.42.
  const d = clamp((textScale - 1) * 0.65 + 1, 1, 1.42);
  // The factor's limit holds the height to 8.52 at most, while the radius reaches its own limit,
  // as 14.2 is cut to 14. Hiding the overflow clips the moving stripe to the rounded ends.
  return (
    <IonProgressBar
      type="indeterminate"
      style={
        {
          '--background': colors.surfaceAlt,
          '--progress-background': brandColor,
          height: `${clamp(6 * d, 6, 10)}px`,
          borderRadius: `${clamp(10 * d, 10, 14)}px`,
          overflow: 'hidden',
        } as CSSProperties
      }
    />
  );
}
