// The pieces the two manual connection forms share: the field labels, the error shown inside the
// form and the Connect button with its busy state.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { red, white, withOpacity } from '@/constants/colors';
import { ModernDialogStyles } from '@/constants/modern_dialog_styles';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useMediaSettings } from '@/utils/responsive_utils';

/** The label above a field. */
export function FieldLabel({ text }: { text: string }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return (
    <div
      style={{
        margin: '16px 0 8px',
        ...textCss({ fontSize: 14, fontWeight: 600, color: colors.onSurface }, textScale),
      }}
    >
      {text}
    </div>
  );
}

/** The first line in red and bold; any further lines under it in the body text colour. */
export function InlineError({ text }: { text: string }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  const [first, ...rest] = text.split('\n');
  return (
    <div role="alert" style={{ marginBottom: 16, textAlign: 'left' }}>
      <div style={textCss({ fontSize: 13, fontWeight: 600, height: 1.4, color: red }, textScale)}>{first}</div>
      {rest.length > 0 && (
        <div
          style={{
            whiteSpace: 'pre-line',
            ...textCss(
              { fontSize: 13, height: 1.5, color: colors.isDark ? withOpacity(white, 0.7) : colors.onSurface },
              textScale,
            ),
          }}
        >
          {rest.join('\n')}
        </div>
      )}
    </div>
  );
}

/** "Connect" with the given icon; a spinner and "Connecting..." while busy, when taps are ignored. */
export function ConnectButton({
  connecting,
  icon,
  onConnect,
}: {
  connecting: boolean;
  icon: string;
  onConnect: () => void;
}) {
  return (
    <IonButton
      expand="block"
      onClick={onConnect}
      aria-disabled={connecting}
      data-connecting={connecting}
      style={{
        ...ModernDialogStyles.primaryButtonStyle(),
        marginTop: 24,
        opacity: connecting ? 0.7 : 1,
        pointerEvents: connecting ? 'none' : undefined,
      }}
    >
      {connecting ? (
        <>
          <IonSpinner
            aria-label="Loading"
            name="crescent"
            style={{ width: 18, height: 18, color: white, marginRight: 8 }}
          />
          Connecting...
        </>
      ) : (
        <>
          <IonIcon aria-hidden="true" slot="start" icon={icon} />
          Connect
        </>
      )}
    </IonButton>
  );
}
