// The common frame of the app's question, confirmation, error and settings dialogs, and its buttons.
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { dialogInsetPadding, insetsAll, paddingCss, type EdgeInsets } from '@/utils/dialog_size_utils';
import { useResponsive } from '@/utils/responsive_utils';
import { black, brandFill, brandOnDark, red, white, withOpacity } from './colors';
import { useDialogPop } from './dialog_host';
import type { AppThemeColors } from './theme_colors';
import { textCss } from './txt_styles';

/** One look of a dialog button. */
export const DialogActionStyle = {
  primary: 'primary',
  danger: 'danger',
  outline: 'outline',
  dangerOutline: 'dangerOutline',
  cancelOutline: 'cancelOutline',
  text: 'text',
} as const;
/**
 * The union of the object's values, so a plain 'danger' type-checks as well as
 * DialogActionStyle.danger. A new entry widens it by itself, and `lookOf`, which has no default
 * case, then needs a case for it.
 */
export type DialogActionStyle = (typeof DialogActionStyle)[keyof typeof DialogActionStyle];

/** What a dialog hands its buttons: the look they share. */
export interface DialogActionTheme {
  readonly isDark: boolean;
  /**
   * Pixels: `StandardDialog` passes 44, or 52 when the text is scaled up. The `text` style ignores
   * it and takes its height from its content.
   */
  readonly height: number;
  readonly borderRadius: number;
}

/** A dialog button; `build` draws it with the dialog's theme. */
export abstract class DialogActionDecorator {
  /**
   * Called while the dialog renders, once for each action in the row, so it has to be free of side
   * effects.
   */
  abstract build(theme: DialogActionTheme): ReactElement;
}

export interface DialogTextActionOptions {
  readonly label: string;
  /** Absent: the button is drawn disabled. */
  readonly onPressed?: () => void;
  readonly style: DialogActionStyle;
  /** An icon drawn before the label. */
  readonly icon?: string;
}

export class DialogTextAction extends DialogActionDecorator {
  readonly label: string;
  /**
   * Undefined is kept as it is, since the button reads the missing handler as "disabled".
   */
  readonly onPressed: (() => void) | undefined;
  readonly style: DialogActionStyle;
  readonly icon: string | undefined;

  constructor(options: DialogTextActionOptions) {
    super();
    this.label = options.label;
    this.onPressed = options.onPressed;
    this.style = options.style;
    this.icon = options.icon;
  }

  /**
   * Returns an element instead of reading the screen here. `build` runs in a loop over the
   * actions, and a hook called in it would change the hook order of `StandardDialog` whenever the
   * number of actions changes.
   */
  build(theme: DialogActionTheme): ReactElement {
    return <DialogTextActionButton action={this} theme={theme} />;
  }
}

/**
 * `fill` picks Ionic's button variant and also decides the border: only 'outline' draws one, so
 * the transparent `border` of the other looks never shows.
 */
interface ButtonLook {
  readonly fill: 'solid' | 'outline' | 'clear';
  readonly background: string;
  readonly label: string;
  readonly border: string;
}

const dangerOnDark = '#FF8A80';

/**
 * Only the three outline styles depend on `isDark`, because their label sits directly on the
 * dialog surface. The solid ones bring their own background and keep a white label in both themes.
 */
function lookOf(style: DialogActionStyle, isDark: boolean): ButtonLook {
  switch (style) {
    case 'primary':
      return { fill: 'solid', background: brandFill, label: white, border: 'transparent' };
    case 'danger':
      return { fill: 'solid', background: red, label: white, border: 'transparent' };
    case 'outline':
      return {
        fill: 'outline',
        background: 'transparent',
        label: isDark ? brandOnDark : brandFill,
        border: isDark ? brandOnDark : brandFill,
      };
    case 'dangerOutline':
      // The plain red is too dark to read on the dark dialog surface.
      return {
        fill: 'outline',
        background: 'transparent',
        label: isDark ? dangerOnDark : red,
        border: isDark ? dangerOnDark : red,
      };
    // The border is fainter than the label (0.38 against 0.7 or 0.87), which keeps this button
    // quieter than the coloured outlines.
    case 'cancelOutline':
      return {
        fill: 'outline',
        background: 'transparent',
        label: isDark ? withOpacity(white, 0.7) : withOpacity(black, 0.87),
        border: isDark ? withOpacity(white, 0.38) : withOpacity(black, 0.38),
      };
    case 'text':
      return { fill: 'clear', background: 'transparent', label: red, border: 'transparent' };
  }
}

/**
 * Draws one action by combining the colours of its style, the shared measures from the dialog and
 * the text scale of the screen.
 */
function DialogTextActionButton({ action, theme }: { action: DialogTextAction; theme: DialogActionTheme }) {
  const responsive = useResponsive();
  const textScale = responsive.media.textScale;
  const look = lookOf(action.style, theme.isDark);
  // A `text` button gets neither the fixed height nor the side padding, so Ionic's own values
  // apply to it.
  const boxed = action.style !== DialogActionStyle.text;
  // Grows on the same condition as the height the dialog hands over: 20 goes with 44, 24 with 52.
  const padding = responsive.isTextScaledUp ? 24 : 20;
  // Ionic draws the button inside a shadow root, so colours, border and padding reach it only as
  // custom properties; the cast is needed because CSSProperties doesn't know those names. The zero
  // margin leaves the spacing to the gaps of the action row. The label size follows the text
  // scale: 14 at a scale of 1.5 becomes 21px.
  const css = {
    '--background': look.background,
    '--color': look.label,
    '--border-color': look.border,
    '--border-width': '1px',
    '--border-style': look.fill === 'outline' ? 'solid' : 'none',
    '--border-radius': `${theme.borderRadius}px`,
    '--box-shadow': 'none',
    margin: 0,
    textTransform: 'none',
    letterSpacing: 'normal',
    ...textCss({ fontSize: 14, fontWeight: 500 }, textScale),
    ...(boxed
      ? { height: `${theme.height}px`, '--padding-start': `${padding}px`, '--padding-end': `${padding}px` }
      : {}),
  } as CSSProperties;
  // The icon is scaled with the label, 18 becoming 27 at a scale of 1.5, and is hidden from
  // assistive technology because the label already names the button.
  return (
    <IonButton
      fill={look.fill}
      disabled={!action.onPressed}
      onClick={action.onPressed}
      style={css}
      data-action-style={action.style}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        {action.icon && <IonIcon icon={action.icon} style={{ fontSize: 18 * textScale }} aria-hidden="true" />}
        <span>{action.label}</span>
      </span>
    </IonButton>
  );
}

export interface StandardDialogProps {
  /**
   * Also the accessible name of the dialog, so it matters even when the header is hidden.
   */
  readonly title: string;
  /** Shown under the title only when it holds non-blank text. */
  readonly subtitle?: string;
  readonly content: ReactNode;
  /**
   * Drawn in list order, aligned to the end and wrapping when the row is full. An empty list
   * leaves out the whole row with its top margin.
   */
  readonly actions: readonly DialogActionDecorator[];
  readonly colors: AppThemeColors;
  /**
   * Must match the theme of `colors`: the surface comes from `colors`, but the title colour from
   * this flag. True together with light colours would put a white title on a white surface.
   */
  readonly isDark: boolean;
  /** 520 on tablets, unbounded on phones when not given. */
  readonly maxWidth?: number;
  /**
   * When not given, the card may fill the height left inside the insets.
   */
  readonly maxHeight?: number;
  /** The dialog insets of the screen when not given. */
  readonly insetPadding?: EdgeInsets;
  /** 24 on tablets, 18 on phones when not given. */
  readonly contentPadding?: EdgeInsets;
  readonly showCloseButton?: boolean;
  /** Closes the dialog with no result when not given. */
  readonly onClose?: () => void;
  /**
   * False removes the title, the subtitle and the close button together, whatever
   * `showCloseButton` says.
   */
  readonly showHeader?: boolean;
}

/**
 * Resolves each missing prop to a default for the screen, builds one theme for all buttons, then
 * stacks header, content and actions in a card centred within the insets.
 */
export function StandardDialog(props: StandardDialogProps) {
  const { title, subtitle, content, actions, colors, isDark, showCloseButton = true, showHeader = true } = props;
  const responsive = useResponsive();
  const pop = useDialogPop();
  const textScale = responsive.media.textScale;
  const tablet = responsive.isTablet;
  const maxWidth = props.maxWidth ?? (tablet ? 520 : undefined);
  const inset = props.insetPadding ?? dialogInsetPadding(responsive);
  const contentPadding = props.contentPadding ?? insetsAll(tablet ? 24 : 18);
  // The arrow drops the click event, which would otherwise reach `pop` as its argument. Without a
  // `pop` the click does nothing.
  const onClose = props.onClose ?? (() => pop?.());
  const theme: DialogActionTheme = { isDark, height: responsive.isTextScaledUp ? 52 : 44, borderRadius: 8 };
  // A subtitle of blanks, such as '  ', counts as none, but one that is shown keeps its own
  // spacing.
  const hasSubtitle = subtitle !== undefined && subtitle.trim() !== '';

  // The outer box covers the whole area yet lets pointer events through to what lies behind it,
  // and the card switches them on again for itself. In the card only the content may shrink: its
  // zero `minHeight` lets it scroll when it is too long, so header and buttons stay in view.
  return (
    <div
      data-testid="standard-dialog-inset"
      style={{
        ...paddingCss(inset),
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        aria-label={title}
        style={{
          ...paddingCss(contentPadding),
          pointerEvents: 'auto',
          boxSizing: 'border-box',
          width: '100%',
          maxWidth,
          maxHeight: props.maxHeight ?? '100%',
          display: 'flex',
          flexDirection: 'column',
          background: colors.dialogSurface,
          border: `1px solid ${colors.dialogBorder}`,
          borderRadius: 8,
          boxShadow: `0 8px 24px ${withOpacity(black, isDark ? 0.5 : 0.2)}`,
        }}
      >
        {showHeader && (
          <div data-testid="dialog-header" style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 16 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={textCss(
                  { fontSize: tablet ? 18 : 16, fontWeight: 700, color: isDark ? white : withOpacity(black, 0.87) },
                  textScale,
                )}
              >
                {title}
              </div>
              {hasSubtitle && (
                <div
                  style={{
                    marginTop: 4,
                    ...textCss(
                      { fontSize: tablet ? 13 : 12, color: isDark ? white : withOpacity(black, 0.54) },
                      textScale,
                    ),
                  }}
                >
                  {subtitle}
                </div>
              )}
            </div>
            {showCloseButton && (
              <IonButton
                fill="clear"
                aria-label="Close"
                data-testid="dialog-close"
                onClick={onClose}
                style={{ margin: 0, '--padding-start': '4px', '--padding-end': '4px' } as CSSProperties}
              >
                <IonIcon
                  aria-hidden="true"
                  slot="icon-only"
                  icon={close}
                  style={{
                    fontSize: tablet ? 24 : 22,
                    color: isDark ? withOpacity(white, 0.7) : withOpacity(black, 0.54),
                  }}
                />
              </IonButton>
            )}
          </div>
        )}
        <div style={{ flex: '0 1 auto', minHeight: 0, overflow: 'auto' }}>{content}</div>
        {actions.length > 0 && (
          <div
            data-testid="dialog-actions"
            style={{
              marginTop: 20,
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              columnGap: 12,
              rowGap: 8,
            }}
          >
            {actions.map((action, index) => (
              <span key={index}>{action.build(theme)}</span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
