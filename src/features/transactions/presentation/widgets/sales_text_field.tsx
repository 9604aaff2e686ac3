// The single-line search input of the sales screen's header and search bar. Its text and focus belong to
// the caller; the keyboard's search key hands the text over, and the outline takes the brand colour while
// the input has the focus. No autocorrection or suggestions: codes and names are typed as they are. The
// hint is drawn over the empty input rather than as its placeholder, so that on a narrow screen it wraps
// onto a second line instead of being cut short.
import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { brandColor } from '@/constants/colors';
import type { FocusNode } from '@/constants/focus_node';
import type { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import './sales_widgets.css';

export interface SalesTextFieldProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly hint: string;
  readonly icon?: string;
  /** The keyboard's search key, with the field's text as it stands. */
  readonly onSubmit: (text: string) => void;
  readonly testId: string;
  readonly height: number;
}

export function SalesTextField(props: SalesTextFieldProps) {
  const { controller, focusNode } = props;
  const colors = useAppColors();
  const { media, isTablet } = useResponsive();
  const textScale = media.textScale;
  const value = useSyncExternalStore(controller.listen, () => controller.value);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const fontSize = `${(isTablet ? 15 : 14) * textScale}px`;

  useLayoutEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  return (
    <label
      className="sales-text-field"
      data-focused={focused ? 'true' : undefined}
      style={{
        height: props.height,
        background: colors.surfaceAlt,
        boxShadow: `inset 0 0 0 ${focused ? 2 : 1}px ${focused ? brandColor : colors.divider}`,
      }}
    >
      {props.icon && (
        <IonIcon
          aria-hidden="true"
          icon={props.icon}
          style={{ flex: 'none', fontSize: 20 * textScale, color: focused ? brandColor : colors.onSurfaceMuted }}
        />
      )}
      <span className="sales-text-box">
        <input
          ref={input}
          className="sales-text-input"
          data-testid={props.testId}
          type="text"
          inputMode="text"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label={props.hint}
          value={value.text}
          onChange={(event) => {
            const el = event.currentTarget;
            const end = el.selectionEnd ?? el.value.length;
            controller.value = { text: el.value, selection: { start: el.selectionStart ?? end, end } };
          }}
          onFocus={() => {
            setFocused(true);
            focusNode.reportFocus(true);
          }}
          onBlur={() => {
            setFocused(false);
            focusNode.reportFocus(false);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            props.onSubmit(controller.text);
          }}
          style={{ color: colors.onSurface, fontSize }}
        />
        {value.text === '' && (
          <span className="sales-text-hint" aria-hidden="true" style={{ color: colors.onSurfaceMuted, fontSize }}>
            {props.hint}
          </span>
        )}
      </span>
    </label>
  );
}
