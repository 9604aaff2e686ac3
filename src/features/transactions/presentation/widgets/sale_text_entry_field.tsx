// The text box of the comment and custom-value dialogs: typing stops at the limit, and the count of
// characters used is shown under it.
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import './sale_text_dialogs.css';

/**
 * The field is controlled: it reports each edit through onChange and shows whatever value comes
 * back, so an owner that ignores onChange freezes the text.
 */
export interface SaleTextEntryFieldProps {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  /**
   * Counted in string length units, for the cut and the counter alike, so an emoji can use up two
   * or more.
   */
  readonly maxLength: number;
  /** Several lines (a comment) or one line whose Enter key submits. */
  readonly multiline: boolean;
  /**
   * Wired only to the single-line input. With multiline set it is never called, and Enter starts a
   * new line.
   */
  readonly onSubmit?: () => void;
}

export function SaleTextEntryField({
  id,
  label,
  value,
  onChange,
  hint,
  maxLength,
  multiline,
  onSubmit,
}: SaleTextEntryFieldProps) {
  const colors = useAppColors();
  const { media } = useResponsive();
  const style = {
    color: colors.onSurface,
    background: colors.surfaceAlt,
    border: `1px solid ${colors.divider}`,
    fontSize: 16 * media.textScale,
  };
  // The maxLength attribute limits a user's typing but not text set by script, so the cut is
  // repeated here: 240 characters at a limit of 225 pass on the first 225.
  const change = (text: string) => onChange(text.slice(0, maxLength));
  return (
    <div className="sale-text-entry">
      <label className="sale-text-entry-label" htmlFor={id}>
        {label}
      </label>
      {multiline ? (
        <textarea
          id={id}
          data-testid={id}
          className="sale-text-entry-input"
          rows={4}
          autoFocus
          placeholder={hint}
          maxLength={maxLength}
          value={value}
          onChange={(event) => change(event.target.value)}
          style={style}
        />
      ) : (
        <input
          id={id}
          data-testid={id}
          className="sale-text-entry-input"
          type="text"
          autoComplete="off"
          enterKeyHint="done"
          autoFocus
          placeholder={hint}
          maxLength={maxLength}
          value={value}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            // Without an onSubmit, Enter does nothing here.
            if (event.key === 'Enter') onSubmit?.();
          }}
          style={style}
        />
      )}
      <div className="sale-text-entry-counter" data-testid={`${id}-counter`} style={{ color: colors.onSurfaceMuted }}>
        {`${value.length}/${maxLength}`}
      </div>
    </div>
  );
}
