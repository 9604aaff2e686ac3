// The gate pages' buttons: full width, radius 10, a bold label that does not grow with the text size.
import { IonButton } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { brandFill, white } from '@/constants/colors';

/**
 * Both height and labelSize are plain numbers, which React writes as pixels in the inline style.
 */
export interface GateButtonProps {
  readonly height: number;
  readonly labelSize: number;
  readonly outlined?: boolean;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

export function GateButton({
  height,
  labelSize,
  outlined = false,
  disabled = false,
  onClick,
  children,
}: GateButtonProps) {
  // Colours, border and shadow go through Ionic's custom properties because the button draws
  // itself inside a shadow root that ordinary styles do not reach. CSSProperties has no entries
  // for such names, hence the cast. The outlined look swaps the brand colour from the background
  // to the label and the border.
  const look = {
    '--background': outlined ? 'transparent' : brandFill,
    '--color': outlined ? brandFill : white,
    '--border-radius': '10px',
    '--border-color': brandFill,
    '--border-style': outlined ? 'solid' : 'none',
    '--border-width': outlined ? '1.5px' : '0',
    '--box-shadow': 'none',
    height,
    margin: 0,
    width: '100%',
    textTransform: 'none',
    fontSize: labelSize,
    fontWeight: 700,
    whiteSpace: 'nowrap',
  } as CSSProperties;
  // The fill follows the same flag as the look above, so change the two together: Ionic applies
  // its own defaults for each fill.
  return (
    <IonButton expand="block" fill={outlined ? 'outline' : 'solid'} disabled={disabled} style={look} onClick={onClick}>
      {children}
    </IonButton>
  );
}
