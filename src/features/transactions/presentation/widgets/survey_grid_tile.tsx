// The actions menu's custom value tile: the shop's label, the value below it when one is set, and a
// tick while it is set. What a tap does (closing the menu, then opening the dialog) is the menu's.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, statsChartOutline } from 'ionicons/icons';
import { useAppColors } from '@/constants/theme_colors';
import './sale_text_dialogs.css';

export interface SurveyGridTileProps {
  readonly label: string;
  /** The sale's custom value; empty when none. */
  readonly value: string;
  readonly onTap: () => void;
}

export function SurveyGridTile({ label, value, onTap }: SurveyGridTileProps) {
  const colors = useAppColors();
  const set = value !== '';
  return (
    <button
      type="button"
      className="survey-tile"
      data-testid="survey-tile"
      onClick={onTap}
      style={{ color: colors.onSurface, background: colors.surfaceAlt, borderColor: colors.divider }}
    >
      <IonIcon icon={statsChartOutline} aria-hidden="true" style={{ color: colors.brandText }} />
      <span className="survey-tile-text">
        <span className="survey-tile-label">{label}</span>
        {set && (
          <span className="survey-tile-value" data-testid="survey-tile-value" style={{ color: colors.brandText }}>
            {value}
          </span>
        )}
      </span>
      {set && (
        <IonIcon
          icon={checkmarkCircle}
          data-testid="survey-tile-set"
          aria-label="Value set"
          style={{ color: colors.brandText }}
        />
      )}
    </button>
  );
}
