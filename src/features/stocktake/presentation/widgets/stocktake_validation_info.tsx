// The card of a running stocktake validation: its message, the share done and a bar. It shows only
// while the shared validation holder reports progress and takes no space otherwise.
import { useAppColors } from '@/constants/theme_colors';
import { brandColor, withOpacity } from '@/constants/colors';
import { textCss } from '@/constants/txt_styles';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { useResponsive } from '@/utils/responsive_utils';
import { StocktakeValidationProgress } from '../BLoC/committing_stocktake_states';
import { StocktakeValidationBloc } from '../BLoC/stocktake_validation_bloc';

/**
 * Draws from the holder's current state alone and keeps nothing itself, so the card disappears as
 * soon as a state of another class is emitted.
 */
export function StocktakeValidationInfo() {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  // The holder comes from the provider above, and the subscription re-renders the card on new
  // states. This and the other hooks must stay above the early return, because React needs the
  // same hooks in the same order on each render.
  const state = useHolderState(useStateHolder(StocktakeValidationBloc));
  if (!(state instanceof StocktakeValidationProgress)) return null;
  // The share is a fraction, so 0.456 becomes 46. Rounding can show 100% shortly before the end,
  // as with 0.996. The label, the aria value and the width of the bar all use this one number, so
  // they cannot disagree.
  const percent = Math.round(state.percentage * 100);
  return (
    <div
      data-testid="stocktake-validation-info"
      style={{
        margin: '8px 12px 0',
        padding: '10px 12px',
        borderRadius: 10,
        background: colors.surfaceAlt,
        border: `1px solid ${colors.divider}`,
        flex: 'none',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span style={textCss({ fontSize: 14, fontWeight: 600, color: colors.onSurface }, scale)}>{state.message}</span>
        <span style={textCss({ fontSize: 14, fontWeight: 700, color: colors.brandText }, scale)}>{`${percent}%`}</span>
      </div>
      <div
        role="progressbar"
        aria-label="Validation progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ height: 6, margin: '8px 0', borderRadius: 3, background: withOpacity(brandColor, 0.2) }}
      >
        <div style={{ width: `${percent}%`, height: '100%', borderRadius: 3, background: brandColor }} />
      </div>
      <span style={textCss({ fontSize: 12, color: colors.onSurfaceMuted }, scale)}>
        {`${state.processed} / ${state.total} records`}
      </span>
    </div>
  );
}
