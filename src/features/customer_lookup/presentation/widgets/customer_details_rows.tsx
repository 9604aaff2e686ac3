// The builders every card of the customer details page is made of: the card frames, label and value
// rows, one-line edit rows, choice rows, switch rows and the faded divider.
import { green800 } from '@/constants/colors';
import { IonIcon } from '@ionic/react';
import { createOutline, saveOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import { tabletFactor } from '@/shared/presentation/widgets/lookup_texts';
import './customer_details_widgets.css';

/**
 * Turns customer values and change callbacks into themed card pieces, reading colours from the app
 * theme and sizes from the device's screen. Nothing here keeps state: an edited text, choice or
 * switch goes out through the caller's callback and shows only once the caller passes the new
 * value back in. The section card wraps the plain card frame, and the labelled edit row wraps the
 * bare edit field, so a change to either inner piece reaches both. The size hooks return
 * functions, which lets one hook call serve several base sizes in a render.
 */
export const savedGreen = green800;

/** The page's text sizes: base sizes on phones, scaled on tablets by the system text scale. */
export function useDetailsFont(): (base: number) => number {
  // The hook runs once per component, and the function it returns is plain arithmetic, so that
  // function may be called inside conditions and callbacks where a hook may not.
  const r = useResponsive();
  const factor = tabletFactor(r.isTablet, r.media.textScale);
  return (base) => base * factor;
}

/** The edit icon's size by device class. */
export function useEditIconSize(): (base: number) => number {
  const r = useResponsive();
  // The shorter side decides the class, so turning the device does not change the icon size. With
  // a base of 20, a shortest side of 599 gives 20, 600 gives 30 and 900 gives 38.
  const shortest = Math.min(r.screenWidth, r.screenHeight);
  return (base) => base * (shortest >= 900 ? 1.9 : shortest >= 600 ? 1.5 : 1);
}

/** The dialog and address icons' size by device class. */
export function useIconSize(): (base: number) => number {
  const r = useResponsive();
  // Same breakpoints as the edit icon but gentler growth: a base of 20 becomes 27 from 600 and 32
  // from 900.
  const shortest = Math.min(r.screenWidth, r.screenHeight);
  return (base) => base * (shortest >= 900 ? 1.6 : shortest >= 600 ? 1.35 : 1);
}

export function BaseCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const colors = useAppColors();
  return (
    <section
      className="customer-card"
      data-testid={testId}
      style={{
        background: colors.surface,
        border: `1px solid ${colors.divider}`,
        boxShadow: `0 2px 8px ${colors.cardShadow}`,
      }}
    >
      {children}
    </section>
  );
}

export interface SectionCardProps {
  readonly title: string;
  /**
   * Switches the title button from the edit icon to the green save icon; the card's children are
   * drawn the same either way, so the caller swaps them.
   */
  readonly isEditing?: boolean;
  /**
   * Wins over isEditing: while it is true the button shows the spinner and reports "saving",
   * whatever the edit flag says.
   */
  readonly isSaving?: boolean;
  /**
   * Serves both starting an edit and saving it, so the handler has to tell the two apart itself.
   * Without it the card has no button at all.
   */
  readonly onEditTap?: () => void;
  /**
   * Also the stem of the button's test id: "contact" on the card gives "contact-edit" on the
   * button.
   */
  readonly testId: string;
  readonly children: ReactNode;
}

export function SectionCard({
  title,
  isEditing = false,
  isSaving = false,
  onEditTap,
  testId,
  children,
}: SectionCardProps) {
  const colors = useAppColors();
  const font = useDetailsFont();
  // The button is the scaled icon plus 16 pixels, keeping a constant 8 pixel margin around it: 36
  // on a phone, 46 from a shortest side of 600 and 54 from 900.
  const icon = useEditIconSize();
  return (
    <BaseCard testId={testId}>
      <div className="customer-card-title">
        <h2 style={{ fontSize: font(16), color: colors.onSurface }}>{title}</h2>
        {onEditTap && (
          <button
            type="button"
            className="customer-edit-button"
            aria-label={isSaving ? `Saving ${title}` : isEditing ? `Save ${title}` : `Edit ${title}`}
            aria-busy={isSaving}
            data-testid={`${testId}-edit`}
            data-mode={isSaving ? 'saving' : isEditing ? 'editing' : 'viewing'}
            onClick={onEditTap}
            style={{ width: icon(20) + 16, height: icon(20) + 16, background: colors.surfaceAlt }}
          >
            {isSaving ? (
              <span className="stock-spinner" role="progressbar" aria-label="Saving" />
            ) : (
              <IonIcon
                aria-hidden="true"
                icon={isEditing ? saveOutline : createOutline}
                style={{ fontSize: icon(20), color: isEditing ? savedGreen : colors.brandText }}
              />
            )}
          </button>
        )}
      </div>
      {children}
    </BaseCard>
  );
}

export function DataRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  const colors = useAppColors();
  const font = useDetailsFont();
  // Drops the whole row, label included, for an empty value. Only the empty string counts, so a
  // "-" or a single space still draws a row. The check stays below the hooks because React needs
  // the same hooks to run on every render.
  if (value === '') return null;
  return (
    <div className="customer-row" data-testid={testId}>
      <span className="customer-row-label" style={{ color: colors.onSurfaceMuted, fontSize: font(14) }}>
        {label}
      </span>
      <span className="customer-row-value" style={{ color: colors.onSurface, fontSize: font(14) }}>
        {value}
      </span>
    </div>
  );
}

/** The keyboard an edit field asks for. */
export type EditKeyboard = 'text' | 'tel' | 'email' | 'numeric' | 'decimal';

export interface EditFieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Receives the raw text at every change, neither trimmed nor parsed.
   */
  readonly onChange: (text: string) => void;
  /** The keyboard's done key: the flow trims the text. */
  readonly onDone?: () => void;
  /**
   * "numeric" and "decimal" change only the on-screen keyboard, as the input type stays "text" for
   * them. Letters can still be typed or pasted, so the receiver has to parse the text itself.
   */
  readonly keyboard?: EditKeyboard;
  readonly testId?: string;
}

/** A one-line field with nothing written inside it; the done key trims it and closes the keyboard. */
export function EditField({ label, value, onChange, onDone, keyboard = 'text', testId }: EditFieldProps) {
  const colors = useAppColors();
  const font = useDetailsFont();
  return (
    <input
      className="customer-edit-input"
      aria-label={label}
      data-testid={testId}
      type={keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : 'text'}
      inputMode={keyboard}
      enterKeyHint="done"
      autoComplete="off"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // Other keys keep their normal behaviour; only Enter, which the done key sends, ends the
        // entry.
        if (event.key !== 'Enter') return;
        // The blur on the next line fires onBlur, which calls onDone again. One Enter can
        // therefore run it twice, so the handler must give the same result when repeated.
        onDone?.();
        event.currentTarget.blur();
      }}
      onBlur={onDone}
      style={{
        color: colors.onSurface,
        fontSize: font(14),
        borderColor: colors.divider,
        background: colors.surfaceAlt,
      }}
    />
  );
}

/**
 * The label element wraps the field, so tapping the label text focuses the input without an id to
 * link them. All props pass through, which puts the test id on the input and not on the row.
 */
export function EditRow(props: EditFieldProps) {
  const colors = useAppColors();
  const font = useDetailsFont();
  return (
    <label className="customer-row">
      <span className="customer-row-label" style={{ color: colors.onSurfaceMuted, fontSize: font(14) }}>
        {props.label}
      </span>
      <span className="customer-row-value">
        <EditField {...props} />
      </span>
    </label>
  );
}

export interface DropdownRowProps {
  readonly label: string;
  /** The chosen value; one not among the items shows no selection. */
  readonly value: number;
  /**
   * Pairs of number and shown text. The numbers must be unique, since they serve both as React
   * keys and as option values.
   */
  readonly items: readonly (readonly [number, string])[];
  readonly onChange: (value: number) => void;
  readonly testId?: string;
}

export function DropdownRow({ label, value, items, onChange, testId }: DropdownRowProps) {
  const colors = useAppColors();
  const font = useDetailsFont();
  // An unknown value, such as 7 among choices 0 to 4, selects an added blank option instead of
  // letting the browser show the first choice as if it were stored. That option is disabled, so it
  // cannot be picked and reach onChange as Number(''), which is 0. It goes away once a listed
  // value is set.
  const known = items.some(([number]) => number === value);
  return (
    <label className="customer-row">
      <span className="customer-row-label" style={{ color: colors.onSurfaceMuted, fontSize: font(14) }}>
        {label}
      </span>
      <span className="customer-row-value">
        <select
          className="customer-edit-input"
          data-testid={testId}
          value={known ? String(value) : ''}
          onChange={(event) => onChange(Number(event.target.value))}
          style={{
            color: colors.onSurface,
            fontSize: font(14),
            borderColor: colors.divider,
            background: colors.surfaceAlt,
          }}
        >
          {!known && <option value="" disabled />}
          {items.map(([number, text]) => (
            <option key={number} value={String(number)}>
              {text}
            </option>
          ))}
        </select>
      </span>
    </label>
  );
}

export interface SwitchRowProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
  /**
   * Defaults to true; false both dims the row and blocks the switch.
   */
  readonly enabled?: boolean;
  readonly testId?: string;
}

export function SwitchRow({ label, checked, onChange, enabled = true, testId }: SwitchRowProps) {
  const colors = useAppColors();
  const font = useDetailsFont();
  return (
    <label className="customer-switch-row" style={{ opacity: enabled ? 1 : 0.55 }}>
      <span style={{ color: colors.onSurface, fontSize: font(14) }}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="customer-switch"
        data-testid={testId}
        checked={checked}
        disabled={!enabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

export function FadedDivider() {
  // The line is solid from 20% to 80% of the width and fades out towards both ends. It is
  // decoration only, hence hidden from screen readers.
  const colors = useAppColors();
  return (
    <div
      aria-hidden="true"
      style={{
        height: 1,
        margin: '10px 0',
        background: `linear-gradient(to right, transparent, ${colors.divider} 20%, ${colors.divider} 80%, transparent)`,
      }}
    />
  );
}

/** The heading inside a card's edit mode. */
export function CardHeading({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  const font = useDetailsFont();
  return (
    <h3 style={{ fontSize: font(14), fontWeight: 700, color: colors.onSurface, margin: '12px 0 6px' }}>{children}</h3>
  );
}
