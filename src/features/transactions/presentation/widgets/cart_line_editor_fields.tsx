// The line editor's price field and its quantity stepper; the editor keeps their texts.
import { add, remove } from 'ionicons/icons';
import type { CSSProperties, RefObject } from 'react';
import { EditorButton, EditorIcon } from './cart_line_editor_buttons';

interface EditorFieldProps {
  readonly text: string;
  /**
   * The editor owns this ref, which lets it take the focus away before the calculator opens.
   */
  readonly input: RefObject<HTMLInputElement | null>;
  readonly onFocus: (focused: boolean) => void;
  /**
   * Gets the whole text of the field, unfiltered. If the editor refuses it, `text` stays as it was
   * and the input goes back to it.
   */
  readonly onTyped: (text: string) => void;
}

export function CartLinePriceField({
  text,
  input,
  enabled,
  boxStyle,
  fontSize,
  onFocus,
  onTyped,
}: EditorFieldProps & { enabled: boolean; boxStyle: CSSProperties; fontSize: number }) {
  // The label makes a tap on the dollar sign or the space around it focus the input.
  return (
    <label className="cart-editor-price" style={boxStyle}>
      <span aria-hidden="true">$</span>
      <input
        type="text"
        inputMode="decimal"
        aria-label="Price"
        ref={input}
        data-testid="cart-editor-price"
        className="cart-editor-input"
        disabled={!enabled}
        value={text}
        onFocus={(event) => {
          onFocus(true);
          // Selects the whole price, so the first key replaces it instead of adding to it.
          event.target.select();
        }}
        onBlur={() => onFocus(false)}
        onChange={(event) => onTyped(event.target.value)}
        style={{ fontSize, color: 'inherit' }}
      />
    </label>
  );
}

/**
 * Reports only the direction of a step; the editor works out the new quantity from its text.
 * Unlike the price, the quantity is not selected on focus, so typing goes on from where the cursor
 * is.
 */
export function CartLineQtyStepper({
  text,
  input,
  fieldStyle,
  buttonStyle,
  onFocus,
  onTyped,
  onStep,
}: EditorFieldProps & { fieldStyle: CSSProperties; buttonStyle: CSSProperties; onStep: (step: 1 | -1) => void }) {
  return (
    <>
      <EditorButton label="Less" testId="cart-editor-minus" onClick={() => onStep(-1)} style={buttonStyle}>
        <EditorIcon icon={remove} />
      </EditorButton>
      <input
        type="text"
        inputMode="decimal"
        aria-label="Quantity"
        ref={input}
        data-testid="cart-editor-qty"
        className="cart-editor-input cart-editor-qty"
        value={text}
        onFocus={() => onFocus(true)}
        onBlur={() => onFocus(false)}
        onChange={(event) => onTyped(event.target.value)}
        style={fieldStyle}
      />
      <EditorButton label="More" testId="cart-editor-plus" onClick={() => onStep(1)} style={buttonStyle}>
        <EditorIcon icon={add} />
      </EditorButton>
    </>
  );
}
