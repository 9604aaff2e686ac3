// The delivery details page: where and when the sale's goods go. Filled from the customer's main or
// extra address (or another typed in), with a date, a time and notes; "Commit" hands the details
// back, anything else hands back nothing. A customer found with its search only fills the page.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, calendarOutline, chevronDown, close, searchOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { showErrorBanner } from '@/constants/banners';
import { bannerGreen, brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { DeliveryInfoVO } from '@/entities/vos/delivery_info_vo';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { navigateBack, navigateToNext, usePageStack, type PageStack } from '@/utils/navigation_extension';
import {
  buildDeliveryInfo,
  chooseLocation,
  chooseTarget,
  customerDisplayText,
  deliverToChoices,
  deliveryDateText,
  locationChoices,
  openDeliveryForm,
  pickableDays,
  pickerStartDay,
  takeFoundCustomer,
  type DeliveryFields,
  type DeliveryForm,
  type TimeOfDay,
} from '../BLoC/delivery_details_form';
import { CustomerSelectionScreen } from './customer_selection_screen';
import './delivery_details_screen.css';

export interface DeliveryDetailsScreenProps {
  readonly customer?: CustomerVO | undefined;
  readonly details?: DeliveryInfoVO | undefined;
  /** The sales screen's customer search. */
  readonly searchCustomer: (text: string) => Promise<CustomerSearchResult>;
}

const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
const clockTime = (time: TimeOfDay) => `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
/** The time as the device writes it, 12- or 24-hour. */
const deviceTime = (time: TimeOfDay | undefined) =>
  time
    ? new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(
        new Date(2000, 0, 1, time.hour, time.minute),
      )
    : '';

function Choice<T extends string>({
  id,
  label,
  value,
  choices,
  disabled,
  onChoose,
}: {
  id: string;
  label: string;
  value: T;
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

type FieldKey = keyof DeliveryFields;
const fieldRows: ReadonlyArray<ReadonlyArray<{ key: FieldKey; label: string; labelLines?: string[] }>> = [
  [{ key: 'attention', label: 'Attention' }],
  [{ key: 'addr1', label: 'Address' }],
  [{ key: 'addr2', label: 'Address line 2' }],
  [{ key: 'addr3', label: 'Address line 3' }],
  [{ key: 'suburb', label: 'Suburb' }],
  [
    { key: 'state', label: 'State' },
    { key: 'postcode', label: 'Post Code', labelLines: ['Post', 'Code'] },
  ],
  [
    { key: 'phone', label: 'Phone' },
    { key: 'country', label: 'Country' },
  ],
];
const unlabelled = new Set<FieldKey>(['addr2', 'addr3']);

function DeliveryDetailsPage({ customer, details, searchCustomer }: DeliveryDetailsScreenProps) {
  const stack = usePageStack();
  const colors = useAppColors();
  const [form, setForm] = useState<DeliveryForm>(() => openDeliveryForm(customer, details));
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const shown = useRef(true);
  const dateInput = useRef<HTMLInputElement>(null);
  const timeInput = useRef<HTMLInputElement>(null);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const other = form.target === 'Other Address';
  const boxStyle = { color: colors.onSurface, borderColor: colors.divider, background: colors.surfaceAlt };

  const setField = (key: FieldKey, text: string) => setForm((f) => ({ ...f, fields: { ...f.fields, [key]: text } }));

  const onCustomerSearch = async (typed: string) => {
    const text = typed.trim();
    if (text === '') return;
    let result: CustomerSearchResult;
    try {
      result = await searchCustomer(text);
    } catch (error) {
      if (shown.current) void showErrorBanner(`Error searching customer: ${failureText(error)}`);
      return;
    }
    if (!shown.current) return;
    if (result.notFound) {
      void showErrorBanner(`No customer found matching '${typed}'`);
      return;
    }
    const found =
      result.customer ??
      (await navigateToNext<CustomerVO>(stack, <CustomerSelectionScreen customers={result.duplicates} />));
    if (!found || !shown.current) return;
    setForm((f) => takeFoundCustomer(f, found));
    setSearching(false);
    setSearchText('');
  };

  const openDatePicker = () => {
    const input = dateInput.current;
    if (!input) return;
    const now = clock.now();
    const { first, last } = pickableDays(now);
    input.min = isoDay(first);
    input.max = isoDay(last);
    input.value = isoDay(pickerStartDay(form.date, now));
    input.showPicker?.();
  };
  const openTimePicker = () => {
    const input = timeInput.current;
    if (!input) return;
    const now = clock.now();
    input.value = clockTime(form.time ?? { hour: now.getHours(), minute: now.getMinutes() });
    input.showPicker?.();
  };

  const field = (key: FieldKey, label: string, labelLines?: string[]) => (
    <label className="delivery-field" key={key}>
      <span className={unlabelled.has(key) ? 'delivery-hidden-label' : 'delivery-field-label'}>
        {labelLines ? labelLines.map((line) => <span key={line}>{line}</span>) : label}
        {labelLines && <span className="delivery-hidden-label">{label}</span>}
      </span>
      <input
        type="text"
        className="delivery-input"
        data-testid={`delivery-${key}`}
        value={form.fields[key]}
        onChange={(event) => setField(key, event.target.value)}
        style={boxStyle}
      />
    </label>
  );

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': brandFill, '--color': white } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="delivery-back" onClick={() => void navigateBack(stack)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: white }} />
            </IonButton>
          </IonButtons>
          <IonTitle>Delivery Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div className="delivery-page" data-testid="delivery-details-screen" style={{ color: colors.onSurface }}>
          <section className="delivery-card" style={{ background: colors.surface, borderColor: colors.divider }}>
            <Choice
              id="delivery-target"
              label="Deliver to"
              value={form.target}
              choices={deliverToChoices}
              disabled={false}
              onChoose={(target) => setForm((f) => chooseTarget(f, target))}
            />
            <div className="delivery-row" style={{ opacity: other && !searching ? 0.5 : 1 }}>
              <span className="delivery-row-label">Customer</span>
              {searching ? (
                <div className="delivery-box delivery-search" style={boxStyle}>
                  <input
                    type="search"
                    aria-label="Search customer"
                    data-testid="delivery-customer-search"
                    placeholder="Search customer..."
                    autoFocus
                    autoComplete="off"
                    autoCorrect="off"
                    spellCheck={false}
                    enterKeyHint="search"
                    value={searchText}
                    onChange={(event) => setSearchText(event.target.value)}
                    onKeyDown={(event) => {
                      if (event.key === 'Enter') void onCustomerSearch(searchText);
                    }}
                    style={{ color: colors.onSurface }}
                  />
                  <button
                    type="button"
                    aria-label="Search"
                    data-testid="delivery-customer-search-go"
                    onClick={() => void onCustomerSearch(searchText)}
                  >
                    <IonIcon icon={searchOutline} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    aria-label="Close search"
                    data-testid="delivery-customer-search-close"
                    onClick={() => {
                      setSearching(false);
                      setSearchText('');
                    }}
                  >
                    <IonIcon icon={close} aria-hidden="true" />
                  </button>
                </div>
              ) : (
                <button
                  type="button"
                  className="delivery-box"
                  data-testid="delivery-customer"
                  aria-label="Customer"
                  disabled={other}
                  onClick={() => setSearching(true)}
                  style={boxStyle}
                >
                  <span className="delivery-customer-text">{customerDisplayText(form.customer)}</span>
                  {!other && <IonIcon icon={searchOutline} aria-hidden="true" />}
                </button>
              )}
            </div>
            <Choice
              id="delivery-location"
              label="Location"
              value={form.location}
              choices={locationChoices}
              disabled={other}
              onChoose={(location) => setForm((f) => chooseLocation(f, location))}
            />
          </section>
          <h2 className="delivery-heading">Details</h2>
          <section className="delivery-card" style={{ background: colors.surface, borderColor: colors.divider }}>
            {fieldRows.map((row) => (
              <div className="delivery-field-row" key={row[0].key}>
                {row.map(({ key, label, labelLines }) => field(key, label, labelLines))}
              </div>
            ))}
            <hr className="delivery-divider" style={{ borderColor: colors.divider }} />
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
                  <span>{deliveryDateText(form.date)}</span>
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
                    const [y, m, d] = event.target.value.split('-').map(Number);
                    if (y && m && d) setForm((f) => ({ ...f, date: new Date(y, m - 1, d) }));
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
                  <span>{deviceTime(form.time)}</span>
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
                    if (Number.isInteger(hour) && Number.isInteger(minute)) {
                      setForm((f) => ({ ...f, time: { hour, minute } }));
                    }
                  }}
                />
              </div>
            </div>
            <div className="delivery-field-row">{field('notes', 'Notes')}</div>
          </section>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="delivery-actions" style={{ background: colors.bg }}>
          <IonButton
            fill="outline"
            className="delivery-cancel"
            data-testid="delivery-cancel"
            onClick={() => void navigateBack(stack)}
          >
            Cancel
          </IonButton>
          <IonButton
            className="delivery-commit"
            data-testid="delivery-commit"
            style={{ '--background': bannerGreen, '--color': white } as CSSProperties}
            onClick={() => void stack.pop(buildDeliveryInfo(form))}
          >
            Commit
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/** Pushes the page; settles with the details at "Commit", or nothing after "Cancel" or back. */
function open(stack: PageStack, props: DeliveryDetailsScreenProps): Promise<DeliveryInfoVO | undefined> {
  return navigateToNext<DeliveryInfoVO>(stack, <DeliveryDetailsPage {...props} />);
}

export const DeliveryDetailsScreen = Object.assign(DeliveryDetailsPage, { open });
