// The stock page's buttons: the round back, camera and edit or save buttons over the picture, and the
// pill buttons of the price panel (filled for pricing, outlined for the calculator or components), and the
// lower panel that holds them in the one-column layout.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBackOutline, cameraOutline, createOutline, saveOutline } from 'ionicons/icons';
import { brandFill, white } from '@/constants/colors';
import type { ReactNode } from 'react';
import type { AppThemeColors } from '@/constants/theme_colors';

export function StockDetailsTopButtons(props: {
  saving: boolean;
  editing: boolean;
  onBack: () => void;
  onCamera: () => void;
  onEdit: () => void;
}) {
  return (
    <div className="details-top-buttons">
      <button
        type="button"
        className="details-round"
        aria-label="Back"
        data-testid="details-back"
        onClick={props.onBack}
      >
        <IonIcon aria-hidden="true" icon={arrowBackOutline} />
      </button>
      <span style={{ flex: 1 }} />
      <button type="button" className="details-round" aria-label="Camera" onClick={props.onCamera}>
        <IonIcon aria-hidden="true" icon={cameraOutline} />
      </button>
      <button
        type="button"
        className="details-round"
        aria-label={props.editing ? 'Save' : 'Edit'}
        aria-busy={props.saving}
        data-testid="details-edit"
        onClick={() => {
          if (!props.saving) props.onEdit();
        }}
      >
        {props.saving ? (
          <IonSpinner name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon aria-hidden="true" icon={props.editing ? saveOutline : createOutline} />
        )}
      </button>
    </div>
  );
}

export function StockDetailsPanelButton(props: {
  label: string;
  onTap: () => void;
  filled: boolean;
  colors: AppThemeColors;
}) {
  return (
    <button
      type="button"
      className="details-pill-button"
      data-testid={`details-${props.label.toLowerCase()}`}
      onClick={props.onTap}
      style={
        props.filled
          ? { background: brandFill, color: white, borderColor: brandFill }
          : { background: props.colors.surface, color: props.colors.brandText, borderColor: props.colors.brandText }
      }
    >
      {props.label}
    </button>
  );
}

/** The lower price panel of the one-column layout: its pill buttons in one row of equal widths. */
export function DetailedLowerGlass({ colors, children }: { colors: AppThemeColors; children: ReactNode }) {
  return (
    <div
      className="stock-details-panel"
      data-testid="details-lower-panel"
      style={{ background: colors.glassGradient, borderTop: `1px solid ${colors.divider}` }}
    >
      {children}
    </div>
  );
}
