// The settings page's building blocks: a titled section card and the kinds of rows it holds
// (information, switch, action, dropdown, slider) with their hint lines.
import { IonIcon, IonRange, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { brandColor, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import { useMediaSettings } from '@/utils/responsive_utils';

/** The text style of a row: its title, its subtitle or caption, and a hint line. */
function useRowText() {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  // Built anew on each call. Rows spread these styles and may override parts after the spread, as
  // the dropdown does with the title's colour.
  return {
    title: textCss({ fontSize: 15, fontWeight: 600, color: colors.onSurface }, textScale),
    subtitle: textCss({ fontSize: 12.5, color: colors.onSurfaceMuted, height: 1.35 }, textScale),
    hint: textCss({ fontSize: 12, color: colors.onSurfaceMuted, height: 1.4 }, textScale),
    badge: textCss({ fontSize: 13, fontWeight: 700, color: colors.brandText }, textScale),
  };
}

/**
 * Binds an Ionic control through its element: the value is set on it and its own events are heard.
 * (The React wrappers bind neither when the views are drawn outside a browser, as in tests.)
 */
function useControl<E extends HTMLElement>(
  ref: RefObject<E | null>,
  property: string,
  value: unknown,
  events: Record<string, (event: CustomEvent) => void>,
): void {
  // Holds the latest handlers, so listeners attached once still reach the current render's
  // closures.
  const handlers = useRef(events);
  // Has no dependency list on purpose: it runs after every commit, so a handler does not keep
  // working with an old value or callback.
  useLayoutEffect(() => {
    handlers.current = events;
  });
  // Writes only when the value, property or ref changes. If the user moves the control and the
  // owner keeps the old value, nothing is written back here, which is why SwitchRow resets a
  // refused change itself.
  useLayoutEffect(() => {
    const element = ref.current as unknown as Record<string, unknown> | null;
    if (element) element[property] = value;
  }, [ref, property, value]);
  // Callers pass a new events object on each render, but the joined names compare equal as
  // strings, for example "ionInput ionKnobMoveEnd". The listeners are therefore not removed and
  // added again on every redraw.
  const names = Object.keys(events).join(' ');
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Each listener looks its handler up by name when the event arrives, and is paired with a
    // function that removes that same listener.
    const listeners = names.split(' ').map((name) => {
      const listener = (event: Event) => handlers.current[name]?.(event as CustomEvent);
      element.addEventListener(name, listener);
      return () => element.removeEventListener(name, listener);
    });
    return () => listeners.forEach((stop) => stop());
  }, [ref, names]);
}

/** A round tinted icon at the start of a row. */
export function RowIcon({ icon, color = brandColor }: { icon: string; color?: string }) {
  // The same colour is used in full for the icon and at 0.14 opacity for the disc behind it.
  return (
    <span className="settings-row-icon" style={{ background: withOpacity(color, 0.14) }} aria-hidden="true">
      <IonIcon aria-hidden="true" icon={icon} style={{ color, fontSize: 20 }} />
    </span>
  );
}

/**
 * Upper case is for the visible heading only; the section's accessible label keeps the title as
 * given.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return (
    <section className="settings-section" aria-label={title}>
      <h2
        className="settings-section-title"
        style={textCss({ fontSize: 12.5, fontWeight: 700, letterSpacing: 1.1, color: colors.brandText }, textScale)}
      >
        {title.toUpperCase()}
      </h2>
      <div
        className="settings-card"
        style={{ background: colors.surface, boxShadow: `0 2px 10px ${colors.cardShadow}` }}
      >
        {children}
      </div>
    </section>
  );
}

/** A line of help under a row. */
export function HintLine({ icon, children }: { icon?: string; children: ReactNode }) {
  const text = useRowText();
  return (
    <div className="settings-hint" style={text.hint}>
      {icon && <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 14, flex: 'none' }} />}
      <span>{children}</span>
    </div>
  );
}

/** A caption and a value on one line; a tap does nothing. */
export function InfoRow({ icon, caption, value }: { icon: string; caption: string; value: string }) {
  const text = useRowText();
  return (
    <div className="settings-row" data-testid={`info-${caption}`}>
      <RowIcon icon={icon} />
      <div className="settings-row-info" style={lineLimitCss(1, 'ellipsis')}>
        <span style={text.subtitle}>{caption}</span>
        <span style={{ ...text.title, marginLeft: 8 }}>{value}</span>
      </div>
    </div>
  );
}

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  /** The new value; answering false refuses it and the switch keeps its value. */
  readonly onChange: (checked: boolean) => boolean | void;
}

/**
 * The switch shows what its owner passes in checked. A user's change goes out through onChange,
 * and the owner confirms it by passing the new value on a later render.
 */
export function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
  const text = useRowText();
  const toggle = useRef<HTMLIonToggleElement>(null);
  useControl(toggle, 'checked', checked, {
    ionChange: (event) => {
      // A missing checked in the event detail counts as off.
      const next = Boolean((event.detail as { checked?: unknown }).checked);
      // Only a literal false refuses; returning nothing accepts. After a refusal the prop has not
      // changed, so the element must be set back by hand: with checked true, a refused switch-off
      // puts true back on the toggle.
      if (onChange(next) === false && toggle.current) toggle.current.checked = checked;
    },
  });
  return (
    <div className="settings-row">
      <div className="settings-row-texts">
        <div style={{ ...text.title, ...lineLimitCss(2, 'ellipsis') }}>{title}</div>
        <div style={{ ...text.subtitle, ...lineLimitCss(3, 'ellipsis') }}>{subtitle}</div>
      </div>
      <IonToggle ref={toggle} aria-label={title} data-testid={`switch-${title}`} />
    </div>
  );
}

export interface ActionRowProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /** The icon's colour: the brand colour when not given. */
  readonly color?: string;
  /** Shown at the right in place of the forward arrow. */
  readonly trailing?: ReactNode;
}

/**
 * A colour left out travels on as undefined, which makes RowIcon fall back to its default.
 */
export function ActionRow({ icon, title, subtitle, onTap, color, trailing }: ActionRowProps) {
  const text = useRowText();
  const colors = useAppColors();
  // The whole row is one button, so trailing content is inside the tap area. The arrow appears
  // when trailing is null or undefined; a value of false shows nothing there.
  return (
    <button type="button" className="settings-row settings-row-action" onClick={onTap}>
      <RowIcon icon={icon} color={color} />
      <div className="settings-row-texts">
        <div style={{ ...text.title, ...lineLimitCss(1, 'ellipsis') }}>{title}</div>
        <div style={{ ...text.subtitle, ...lineLimitCss(2, 'ellipsis') }}>{subtitle}</div>
      </div>
      {trailing ?? <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: colors.onSurfaceMuted }} />}
    </button>
  );
}

/**
 * The value is what onChange reports and also serves as the React key, so it must be unique among
 * a row's options.
 */
export interface DropdownOption {
  readonly label: string;
  readonly value: string;
}

export interface DropdownRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
  readonly options: readonly DropdownOption[];
  readonly onChange: (value: string) => void;
}

export function DropdownRow({ title, subtitle, value, options, onChange }: DropdownRowProps) {
  const text = useRowText();
  const colors = useAppColors();
  const select = useRef<HTMLIonSelectElement>(null);
  useControl(select, 'value', value, {
    ionChange: (event) => {
      // The detail is untyped, so anything but a string is ignored. Choosing the value that is
      // already set is ignored too, and onChange hears real changes only.
      const chosen = (event.detail as { value?: unknown }).value;
      if (typeof chosen === 'string' && chosen !== value) onChange(chosen);
    },
  });
  return (
    <div className="settings-row">
      <div className="settings-row-texts">
        <div style={{ ...text.title, ...lineLimitCss(2, 'ellipsis') }}>{title}</div>
        <div style={{ ...text.subtitle, ...lineLimitCss(3, 'ellipsis') }}>{subtitle}</div>
      </div>
      <IonSelect
        ref={select}
        aria-label={title}
        data-testid={`select-${title}`}
        interface="popover"
        style={{ ...text.title, color: colors.brandText, minWidth: 96 } as CSSProperties}
      >
        {options.map((option) => (
          <IonSelectOption key={option.value} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

export interface SliderRowProps {
  readonly title: string;
  /** Where the slider stands; its whole part is shown in the badge. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /**
   * Receives the value with its fraction cut off, not rounded: 29.9 arrives as 29.
   */
  readonly badge: (whole: number) => string;
  /** While dragging. */
  readonly onDrag: (value: number) => void;
  /** On every release, also on the value it started from. */
  readonly onRelease: (value: number) => void;
}

/**
 * Dragging and releasing are reported separately, so the owner can follow the knob cheaply and do
 * lasting work on release. The badge is drawn from the value prop, so it moves during a drag only
 * if onDrag makes the owner pass the new value back.
 */
export function SliderRow({ title, value, min, max, badge, onDrag, onRelease }: SliderRowProps) {
  const text = useRowText();
  const colors = useAppColors();
  const range = useRef<HTMLIonRangeElement>(null);
  // An Ionic range can also report a pair of knob positions as an object. Anything that is not a
  // plain number falls back to the value of the current render.
  const numberOf = (event: CustomEvent) => {
    const v = (event.detail as { value?: unknown }).value;
    return typeof v === 'number' ? v : value;
  };
  // ionInput fires repeatedly while the knob moves, and ionKnobMoveEnd once it is let go.
  useControl(range, 'value', value, {
    ionInput: (event) => onDrag(numberOf(event)),
    ionKnobMoveEnd: (event) => onRelease(numberOf(event)),
  });
  return (
    <div className="settings-row settings-row-slider">
      <div className="settings-slider-head">
        <div style={{ ...text.title, flex: 1 }}>{title}</div>
        <span
          className="settings-badge"
          data-testid="retention-badge"
          style={{ ...text.badge, background: withOpacity(brandColor, 0.14) }}
        >
          {badge(Math.trunc(value))}
        </span>
      </div>
      <IonRange
        ref={range}
        aria-label={title}
        data-testid="retention-slider"
        min={min}
        max={max}
        step={1}
        snaps
        style={{ '--bar-background': colors.divider, '--bar-background-active': brandColor } as CSSProperties}
      />
    </div>
  );
}
