// The stock page's buttons: the round back, camera and edit or save buttons over the picture, and the
// pill buttons of the price panel (filled for pricing, outlined for the calculator or components).
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBackOutline, cameraOutline, createOutline, saveOutline } from 'ionicons/icons';
import { brandFill, white } from '@/constants/colors';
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
