// The two dialogs that end a send of the count: what went wrong, or that the count reached the
// store with what staff do next there.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, warning } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { bannerGreen, red, withOpacity } from '@/constants/colors';
import { useDialogPop } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useResponsive } from '@/utils/responsive_utils';

/**
 * Derives both layers from one colour: the 64px disc uses it at 0.12 opacity and the 36px icon at
 * full strength, so a caller picks a single colour for the whole mark.
 */
function Mark({ icon, color }: { icon: string; color: string }) {
  return (
    <div
      style={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        background: withOpacity(color, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '0 auto 14px',
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 36, color }} />
    </div>
  );
}

/**
 * The frame both dialogs share. It takes exactly one action and wraps it in the list
 * StandardDialog expects, so title, theme and button layout stay the same for success and failure.
 */
function CommitDialog(props: { title: string; content: ReactNode; action: DialogTextAction }) {
  const colors = useAppColors();
  return (
    <StandardDialog
      title={props.title}
      colors={colors}
      isDark={colors.isDark}
      content={props.content}
      actions={[props.action]}
    />
  );
}

/**
 * Its single button only closes the dialog; there is no callback, so the opener learns nothing
 * from this component about the press.
 */
export function StocktakeCommitErrorDialog({ message }: { message: string }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  // May be absent, hence the optional call in onPressed: without a pop function the press does
  // nothing instead of throwing.
  const pop = useDialogPop();
  return (
    <CommitDialog
      title="Oops!"
      content={
        <div data-testid="stocktake-commit-error">
          <Mark icon={warning} color={red} />
          <div
            style={{ textAlign: 'center', ...textCss({ fontSize: 15, color: colors.onSurface, height: 1.4 }, scale) }}
          >
            {message}
          </div>
        </div>
      }
      action={new DialogTextAction({ label: 'OK, Got it', style: DialogActionStyle.primary, onPressed: () => pop?.() })}
    />
  );
}

/** The headline and the body of a success message: split at its first blank line. */
export function successMessageParts(message: string): { headline: string; body: string | undefined } {
  // Splits at each blank line, though only the first one separates headline from body.
  // "Sent\n\nA\n\nB" gives three pieces: "Sent" becomes the headline and the other two are joined
  // again as "A\n\nB", so later blank lines survive in the body.
  const pieces = message.split('\n\n');
  // A single line break does not split, so "Sent\nA" is one piece and all headline. The undefined
  // body is what tells the dialog to leave out the divider and the body block.
  if (pieces.length < 2) return { headline: message, body: undefined };
  // At least two pieces exist here, which is what makes the non-null assertion on the first one
  // hold.
  return { headline: pieces[0]!, body: pieces.slice(1).join('\n\n') };
}

/**
 * The message arrives as one string and is divided by successMessageParts, so the caller controls
 * the layout by where it puts the first blank line.
 */
export interface StocktakeSuccessDialogProps {
  readonly message: string;
  /** The action of OK; the close button only closes the dialog. */
  readonly onOk: () => void;
}

/**
 * OK is wired straight to onOk. Unlike the error dialog, this component makes no pop call of its
 * own, so what becomes of the dialog after OK is left to the caller's action.
 */
export function StocktakeSuccessDialog({ message, onOk }: StocktakeSuccessDialogProps) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  // The body is drawn with pre-line, so the line breaks kept by the split show up as separate
  // lines.
  const { headline, body } = successMessageParts(message);
  return (
    <CommitDialog
      title="Success!"
      content={
        <div data-testid="stocktake-commit-success">
          <Mark icon={checkmarkCircle} color={bannerGreen} />
          <div
            style={{
              textAlign: 'center',
              ...textCss({ fontSize: 16, fontWeight: 600, color: colors.onSurface, height: 1.4 }, scale),
            }}
          >
            {headline}
          </div>
          {body !== undefined && (
            <>
              <hr style={{ border: 'none', borderTop: `1px solid ${colors.divider}`, margin: '14px 0' }} />
              <div
                data-testid="stocktake-commit-success-body"
                style={{
                  whiteSpace: 'pre-line',
                  ...textCss({ fontSize: 14, color: colors.onSurfaceMuted, height: 1.45 }, scale),
                }}
              >
                {body}
              </div>
            </>
          )}
        </div>
      }
      action={new DialogTextAction({ label: 'OK', style: DialogActionStyle.primary, onPressed: onOk })}
    />
  );
}
