// A single-line input drawn by a decoration: fill, padding, hint, prefix icon and the border of
// each state (enabled, focused, disabled, error, focused with an error).
import { IonIcon } from '@ionic/react';
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import type { EdgeInsets } from '@/utils/dialog_size_utils';
import { useMediaSettings } from '@/utils/responsive_utils';
import { red } from './colors';
import type { FocusNode } from './focus_node';
import type { TextEditingController } from './text_editing_controller';
import { textCss, type TextStyle } from './txt_styles';
import './input_decoration.css';

/**
 * Drawn as an inset shadow, so a wider border, such as 1.5 on focus after 1, does not shift the
 * text or change the box's size.
 */
export interface InputBorder {
  readonly width: number;
  readonly color: string;
  readonly radius: number;
}

export interface InputDecoration {
  readonly fillColor: string;
  /**
   * The left part is dropped from the input when there is a prefix icon; the icon's gap then sets
   * the distance.
   */
  readonly contentPadding: EdgeInsets;
  /**
   * Also the input's accessible name, even while the hint node is shown in its place.
   */
  readonly hintText?: string;
  readonly hintStyle: TextStyle;
  /** Shown in place of the hint text while the input is empty. */
  readonly hint?: ReactNode;
  readonly prefixIcon?: string;
  readonly prefixIconSize?: number;
  readonly prefixIconColor?: string;
  /** Space before and after the prefix icon. */
  readonly prefixIconGap?: { readonly before: number; readonly after: number };
  readonly enabledBorder: InputBorder;
  readonly focusedBorder: InputBorder;
  readonly disabledBorder: InputBorder;
  /**
   * Either error border may be left out; the input then keeps the normal border for its focus
   * state.
   */
  readonly errorBorder?: InputBorder;
  readonly focusedErrorBorder?: InputBorder;
  /** Shown under the input, which then draws its error borders. */
  readonly errorText?: string;
}

export interface DecoratedTextInputProps {
  readonly controller: TextEditingController;
  readonly decoration: InputDecoration;
  /**
   * Must be given by the caller: the input attaches itself to it and reports its focus changes
   * there.
   */
  readonly focusNode: FocusNode;
  readonly obscureText?: boolean;
  readonly disabled?: boolean;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** The keyboard's action key. */
  readonly onSubmit?: () => void;
  readonly style?: TextStyle;
}

/**
 * Disabled wins over an error, and an error over plain focus. A focused input with an error text
 * but no focusedErrorBorder falls through to focusedBorder. Only undefined means no error, so an
 * empty error text still selects the error borders.
 */
function borderOf(decoration: InputDecoration, focused: boolean, disabled: boolean): InputBorder {
  if (disabled) return decoration.disabledBorder;
  if (decoration.errorText !== undefined) {
    const error = focused ? decoration.focusedErrorBorder : decoration.errorBorder;
    if (error) return error;
  }
  return focused ? decoration.focusedBorder : decoration.enabledBorder;
}

/**
 * Draws the input from the controller's value and sends typing, cursor moves and focus changes
 * back out. The text lives in the controller alone; the only state kept here is whether the input
 * is focused, which picks the border.
 */
export function DecoratedTextInput(props: DecoratedTextInputProps) {
  const { controller, decoration, focusNode, obscureText = false, disabled = false } = props;
  const { textScale } = useMediaSettings();
  // React compares snapshots by identity, so the controller must hand back the same value object
  // until something changes. The listen function is passed detached and has to work without its
  // object.
  const value = useSyncExternalStore(controller.listen, () => controller.value);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // A layout effect attaches the element before the browser paints, so the node can move focus as
  // soon as the input is shown. The cleanup detaches it when the input goes away or another node
  // is given.
  useLayoutEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // A change made by the screen (not by typing) also moves the cursor.
  useLayoutEffect(() => {
    // By now React has put the new text in the element, so the offsets apply to that text. After a
    // trim to "1234" the selection 4 to 4 lands at its end.
    const el = input.current;
    if (!el) return;
    const { start, end } = value.selection;
    // After typing the element already has this selection, so it is left alone.
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }, [value]);

  const selectionOf = (el: HTMLInputElement) => ({
    start: el.selectionStart ?? el.value.length,
    end: el.selectionEnd ?? el.value.length,
  });
  const takeTyping = (el: HTMLInputElement) => {
    // Text and selection are written in one assignment, so listeners never see new text with an
    // old cursor.
    controller.value = { text: el.value, selection: selectionOf(el) };
  };
  // Only the cursor: the input may still show a text the screen has just replaced.
  const takeCursor = (el: HTMLInputElement) => {
    // With "1234 " still in the element and "1234" in the controller, writing the element's text
    // here would bring the dropped blank back.
    if (el.value === controller.text) controller.value = { text: el.value, selection: selectionOf(el) };
  };

  const border = borderOf(decoration, focused, disabled);
  const padding = decoration.contentPadding;
  const gap = decoration.prefixIconGap ?? { before: 12, after: 12 };
  const hintCss = textCss(decoration.hintStyle, textScale);
  // Tests for the empty string, so a single typed blank already hides the hint. While the hint
  // node shows, the placeholder is removed to keep the two from overlapping.
  const showHintView = decoration.hint !== undefined && value.text === '';

  return (
    <div>
      <div
        data-testid="decorated-input"
        data-state={disabled ? 'disabled' : focused ? 'focused' : 'enabled'}
        style={{
          display: 'flex',
          alignItems: 'center',
          background: decoration.fillColor,
          borderRadius: border.radius,
          boxShadow: `inset 0 0 0 ${border.width}px ${border.color}`,
        }}
      >
        {decoration.prefixIcon && (
          <IonIcon
            aria-hidden="true"
            icon={decoration.prefixIcon}
            style={{
              flex: 'none',
              fontSize: decoration.prefixIconSize ?? 24,
              color: decoration.prefixIconColor,
              marginLeft: gap.before,
              marginRight: gap.after,
            }}
          />
        )}
        <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
          {showHintView && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                pointerEvents: 'none',
                paddingLeft: decoration.prefixIcon ? 0 : padding.left,
                paddingRight: padding.right,
              }}
            >
              {decoration.hint}
            </div>
          )}
          <input
            ref={input}
            className="app-input"
            type={obscureText ? 'password' : 'text'}
            value={value.text}
            placeholder={showHintView ? undefined : decoration.hintText}
            aria-label={decoration.hintText}
            disabled={disabled}
            inputMode={props.inputMode ?? 'text'}
            autoComplete={obscureText ? 'off' : 'on'}
            autoCorrect={obscureText ? 'off' : 'on'}
            autoCapitalize={obscureText ? 'off' : undefined}
            spellCheck={!obscureText}
            onChange={(e) => takeTyping(e.currentTarget)}
            onSelect={(e) => takeCursor(e.currentTarget)}
            onFocus={() => {
              // The local state redraws the border; the report lets the node's listeners act.
              setFocused(true);
              focusNode.reportFocus(true);
            }}
            onBlur={() => {
              setFocused(false);
              // Listeners run during this call and may write to the controller, as CustomTextField
              // does when it trims on leaving.
              focusNode.reportFocus(false);
            }}
            onKeyDown={(e) => {
              // Enter only calls the handler; leaving the field is up to the caller, which can do
              // it through the focus node.
              if (e.key === 'Enter') props.onSubmit?.();
            }}
            style={
              {
                ...textCss({ fontSize: 16, ...props.style }, textScale),
                '--hint-color': hintCss.color,
                '--hint-size': hintCss.fontSize,
                '--hint-weight': hintCss.fontWeight,
                boxSizing: 'border-box',
                width: '100%',
                border: 'none',
                outline: 'none',
                background: 'transparent',
                color: props.style?.color ?? 'inherit',
                paddingTop: padding.top,
                paddingBottom: padding.bottom,
                paddingLeft: decoration.prefixIcon ? 0 : padding.left,
                paddingRight: padding.right,
              } as CSSProperties
            }
          />
        </div>
      </div>
      {decoration.errorText !== undefined && (
        <div
          role="alert"
          style={{ marginTop: 6, paddingLeft: padding.left, ...textCss({ fontSize: 12, color: red }, textScale) }}
        >
          {decoration.errorText}
        </div>
      )}
    </div>
  );
}
