// A labelled choice of the delivery details page: a box showing the current choice that opens the
// list of the others.
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { useAppColors } from '@/constants/theme_colors';

/**
 * The caller owns the chosen value; the component itself remembers only whether the list is open.
 * The type parameter ties value, choices and onChoose to one set of strings, so a caller gets its
 * own narrower type back without a cast.
 */
export function DeliveryChoice<T extends string>({
  id,
  label,
  value,
  choices,
  disabled,
  onChoose,
}: {
  /**
   * Also the stem of the label's element id, which the button and the list both refer to, so it
   * must be unique on the page.
   */
  id: string;
  label: string;
  value: T;
  /**
   * Each choice is its own React key as well as its text, so the entries must be distinct. The
   * current value is listed too if it is among them, marked as selected.
   */
  choices: readonly T[];
  disabled: boolean;
  onChoose: (choice: T) => void;
}) {
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  return (
    <div className="delivery-row" style={{ opacity: disabled ? 0.5 : 1 }}>
      <span className="delivery-row-label" id={`${id}-label`}>
        {label}
      </span>
      <div className="delivery-choice">
        <button
          type="button"
          className="delivery-box"
          data-testid={id}
          aria-labelledby={`${id}-label`}
          aria-haspopup="listbox"
          aria-expanded={open}
          disabled={disabled}
          onClick={() => setOpen(!open)}
          style={{ color: colors.onSurface, borderColor: colors.divider, background: colors.surfaceAlt }}
        >
          <span>{value}</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
        {open && !disabled && (
          <div
            className="delivery-choice-list"
            role="listbox"
            aria-labelledby={`${id}-label`}
            style={{ background: colors.dialogSurface, borderColor: colors.divider }}
          >
            {choices.map((choice) => (
              <button
                type="button"
                role="option"
                aria-selected={choice === value}
                key={choice}
                className="delivery-choice-option"
                style={{ color: colors.onSurface }}
                onClick={() => {
                  // Closes the list before the caller is told. Tapping the current value also
                  // calls onChoose, so the caller must accept a choice that changes nothing.
                  setOpen(false);
                  onChoose(choice);
                }}
              >
                {choice}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
