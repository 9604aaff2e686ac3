// One text field of the delivery details page, with its label above; the second and third address
// lines carry their label for screen readers only.
import type { CSSProperties } from 'react';
import type { DeliveryFields } from '../BLoC/delivery_details_form';

export type DeliveryFieldKey = keyof DeliveryFields;

const unlabelled = new Set<DeliveryFieldKey>(['addr2', 'addr3']);

export interface DeliveryTextFieldProps {
  readonly fieldKey: DeliveryFieldKey;
  readonly label: string;
  /** The label broken over lines where it is too wide for its field. */
  readonly labelLines?: readonly string[] | undefined;
  readonly value: string;
  readonly boxStyle: CSSProperties;
  readonly onChange: (text: string) => void;
}

export function DeliveryTextField({ fieldKey, label, labelLines, value, boxStyle, onChange }: DeliveryTextFieldProps) {
  return (
    <label className="delivery-field">
      <span className={unlabelled.has(fieldKey) ? 'delivery-hidden-label' : 'delivery-field-label'}>
        {labelLines ? labelLines.map((line) => <span key={line}>{line}</span>) : label}
        {labelLines && <span className="delivery-hidden-label">{label}</span>}
      </span>
      <input
        type="text"
        className="delivery-input"
        data-testid={`delivery-${fieldKey}`}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={boxStyle}
      />
    </label>
  );
}
