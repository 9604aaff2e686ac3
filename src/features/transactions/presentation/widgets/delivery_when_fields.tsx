// The delivery date and time of the delivery details page: each a box that opens the device's own
// picker, the date within the days the page allows.
import { IonIcon } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useRef, type CSSProperties } from 'react';
import { clock } from '@/utils/clock';
import { deliveryDateText, pickableDays, pickerStartDay, type TimeOfDay } from '../BLoC/delivery_details_form';

/**
 * The form a date input takes for its value and limits. It uses the local day, where toISOString
 * would give the UTC day, which can be the day before or after. Months count from 0, so March is 2
 * and becomes "03".
 */
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * A time input needs two digits in each part: 9 hours and 5 minutes become "09:05".
 */
const clockTime = (time: TimeOfDay) => `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
/** The time as the device writes it, 12- or 24-hour. */
const deviceTime = (time: TimeOfDay | undefined) =>
  time
    ? new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(
        new Date(2000, 0, 1, time.hour, time.minute),
      )
    : '';

export interface DeliveryWhenFieldsProps {
  readonly date: Date | undefined;
  readonly time: TimeOfDay | undefined;
  readonly boxStyle: CSSProperties;
  readonly onDate: (date: Date) => void;
  readonly onTime: (time: TimeOfDay) => void;
}

/**
 * The visible buttons show the parent's date and time. The inputs beside them serve only to open
 * the device's picker: they are filled at each opening, and a pick goes up through onDate or
 * onTime.
 */
export function DeliveryWhenFields({ date, time, boxStyle, onDate, onTime }: DeliveryWhenFieldsProps) {
  const dateInput = useRef<HTMLInputElement>(null);
  const timeInput = useRef<HTMLInputElement>(null);

  const openDatePicker = () => {
    const input = dateInput.current;
    if (!input) return;
    // One reading of the clock serves both the limits and the starting day, so they cannot
    // disagree around midnight. Reading it at each tap keeps the limits right on a page left open
    // overnight.
    const now = clock.now();
    const { first, last } = pickableDays(now);
    input.min = isoDay(first);
    input.max = isoDay(last);
    input.value = isoDay(pickerStartDay(date, now));
    // Browsers let a picker open only in response to a user's action, so this must stay in the
    // tap's handler, not behind an await. Where showPicker does not exist, the optional call does
    // nothing.
    input.showPicker?.();
  };
  const openTimePicker = () => {
    const input = timeInput.current;
    if (!input) return;
    const now = clock.now();
    // Starts at the chosen time or, with none yet, at the present one. This only fills the input;
    // onTime is not called until staff pick.
    input.value = clockTime(time ?? { hour: now.getHours(), minute: now.getMinutes() });
    input.showPicker?.();
  };

  return (
    <div className="delivery-field-row">
      <div className="delivery-field">
        <span className="delivery-field-label" id="delivery-date-label">
          Delivery Date
        </span>
        <button
          type="button"
          className="delivery-box"
          data-testid="delivery-date"
          aria-labelledby="delivery-date-label"
          onClick={openDatePicker}
          style={boxStyle}
        >
          <span>{deliveryDateText(date)}</span>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>
        <input
          ref={dateInput}
          type="date"
          tabIndex={-1}
          aria-hidden="true"
          className="delivery-picker-input"
          data-testid="delivery-date-picker"
          onChange={(event) => {
            // An emptied input gives "", which splits into a single 0 with no month or day, so the
            // check below ignores it and the earlier date stays.
            const [y, m, d] = event.target.value.split('-').map(Number);
            // Built from parts to get local midnight; parsing the text directly would read it as
            // UTC. The month goes back to counting from 0.
            if (y && m && d) onDate(new Date(y, m - 1, d));
          }}
        />
      </div>
      <div className="delivery-field">
        <span className="delivery-field-label" id="delivery-time-label">
          Time
        </span>
        <button
          type="button"
          className="delivery-box"
          data-testid="delivery-time"
          aria-labelledby="delivery-time-label"
          onClick={openTimePicker}
          style={boxStyle}
        >
          <span>{deviceTime(time)}</span>
          <IonIcon icon={timeOutline} aria-hidden="true" />
        </button>
        <input
          ref={timeInput}
          type="time"
          tabIndex={-1}
          aria-hidden="true"
          className="delivery-picker-input"
          data-testid="delivery-time-picker"
          onChange={(event) => {
            const [hour, minute] = event.target.value.split(':').map(Number);
            // Tests for whole numbers, not truthiness, because 0 is a valid hour and minute:
            // "00:30" must pass. An emptied input gives hour 0 but no minute and is ignored.
            if (Number.isInteger(hour) && Number.isInteger(minute)) onTime({ hour, minute });
          }}
        />
      </div>
    </div>
  );
}
