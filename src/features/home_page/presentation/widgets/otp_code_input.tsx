// The six-box input of a pairing code. A paste spreads its digits over the boxes; backspace in an
// empty box steps back; the completion callback hears the code each time every box holds a digit.
import {
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
} from 'react';
import { brandColor, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { useMediaSettings } from '@/utils/responsive_utils';

/**
 * onChanged hears each edit, including partial and empty codes; onCompleted follows it in the same
 * update when all boxes are filled.
 */
export interface OtpCodeInputProps {
  readonly length: number;
  readonly onChanged: (code: string) => void;
  readonly onCompleted: (code: string) => void;
}

export interface OtpCodeInputHandle {
  /** Empties every box, focuses the first one and reports "" as the code. */
  clear(): void;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const onlyDigits = (text: string) => text.replace(/\D/g, '');

export const OtpCodeInput = forwardRef<OtpCodeInputHandle, OtpCodeInputProps>(function OtpCodeInput(
  { length, onChanged, onCompleted },
  ref,
) {
  const colors = useAppColors();
  const media = useMediaSettings();
  // One entry per box, each either empty or a single digit. The array is sized from length at
  // mount, so length is expected to stay constant while the input is shown.
  const [boxes, setBoxes] = useState<readonly string[]>(() => Array<string>(length).fill(''));
  const [focused, setFocused] = useState<number | undefined>(undefined);
  // Starts from the media width and is replaced by the row's real width once that can be measured.
  const [width, setWidth] = useState(media.width);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const row = useRef<HTMLDivElement>(null);
  // Tells clear whether the component is still mounted. The effect sets it to true again because
  // React's strict mode runs the cleanup and then the effect once more in development, which would
  // otherwise leave it false.
  const shown = useRef(true);

  useLayoutEffect(() => {
    shown.current = true;
    const measured = row.current?.clientWidth ?? 0;
    // A measured width of 0 means the row has no layout yet; the media width is then kept, so the
    // boxes are not sized from zero.
    if (measured > 0) setWidth(measured);
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes the new boxes as an argument because the state still holds the old ones during this
  // event. Empty boxes vanish in the join, so a lone 2 in the second box is reported as "2", and
  // the code reaches full length only when no box is empty.
  const notify = (next: readonly string[]) => {
    const code = next.join('');
    onChanged(code);
    if (code.length === length && !/\s/.test(code)) onCompleted(code);
  };

  // The common path of typing, pasting and stepping back: store the boxes, move the focus, then
  // report. A number focuses that box, 'release' blurs them all, and undefined leaves the focus
  // where it is.
  const update = (next: readonly string[], focus: number | 'release' | undefined) => {
    setBoxes(next);
    if (focus === 'release') inputs.current.forEach((input) => input?.blur());
    else if (focus !== undefined) inputs.current[focus]?.focus();
    notify(next);
  };

  // Replaces the whole code from the first box on, whichever box received the text. Surplus digits
  // are dropped and missing ones become empty boxes. The focus goes to the first empty box, or to
  // the last box if all are full: six digits give min(6, 5) = 5.
  const spread = (text: string) => {
    const digits = onlyDigits(text).slice(0, length);
    const next = Array.from({ length }, (_, k) => digits[k] ?? '');
    update(next, Math.min(digits.length, length - 1));
  };

  // The text has already been reduced to digits. None or one changes this box alone: an empty text
  // keeps the focus here, a digit moves it on or releases it after the last box. Two or more, such
  // as "47" from typing into a filled box, are spread like a paste.
  const onChange = (index: number, text: string) => {
    if (text.length <= 1) {
      const next = boxes.map((box, k) => (k === index ? text : box));
      update(next, text === '' ? undefined : index === length - 1 ? 'release' : index + 1);
      return;
    }
    spread(text);
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    // Stops the browser from inserting the text itself, which would raise a change event on top of
    // the spread.
    event.preventDefault();
    spread(event.clipboardData.getData('text'));
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // A filled box is left to the browser, whose deletion arrives through onChange. The first box
    // has no predecessor to step back to.
    if (event.key !== 'Backspace' || boxes[index] !== '' || index === 0) return;
    event.preventDefault();
    update(
      boxes.map((box, k) => (k === index - 1 ? '' : box)),
      index - 1,
    );
  };

  // Without a dependency list the handle is rebuilt on each render, so clear uses the current
  // length and onChanged. It calls onChanged directly, as an empty code can never be complete.
  useImperativeHandle(ref, () => ({
    clear() {
      const empty = Array<string>(length).fill('');
      setBoxes(empty);
      if (shown.current) inputs.current[0]?.focus();
      onChanged('');
    },
  }));

  // For six boxes the 40 equals the five gaps of 8 px. A row of 280 px gives 240 / 6 = 40 px per
  // box and a font of 16.8 px. Below 34 px per box the limit wins, and the row may then be wider
  // than its container.
  const boxWidth = clamp((width - 40) / length, 34, 50);
  const fontSize = clamp(boxWidth * 0.42, 16, 22);
  return (
    <div ref={row} style={{ display: 'flex', justifyContent: 'center', gap: 8, width: '100%' }}>
      {boxes.map((box, index) => {
        // Focus takes priority over the filled look. The outline is an inset shadow, so going from
        // 1 to 2 px does not move the boxes.
        const border =
          focused === index
            ? `inset 0 0 0 2px ${brandColor}`
            : box !== ''
              ? `inset 0 0 0 1px ${withOpacity(brandColor, 0.6)}`
              : `inset 0 0 0 1px ${colors.divider}`;
        return (
          <input
            key={index}
            ref={(el) => {
              inputs.current[index] = el;
            }}
            aria-label={`Code digit ${index + 1}`}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={length}
            value={box}
            onChange={(e) => onChange(index, onlyDigits(e.currentTarget.value))}
            onPaste={onPaste}
            onKeyDown={(e) => onKeyDown(index, e)}
            onFocus={(e) => {
              setFocused(index);
              // Puts the caret behind an existing digit, so a 7 typed into a box holding 4 reads
              // "47" and not "74". The click handler repeats this because a click places the caret
              // after the focus event.
              const end = e.currentTarget.value.length;
              e.currentTarget.setSelectionRange(end, end);
            }}
            onClick={(e) => {
              const end = e.currentTarget.value.length;
              e.currentTarget.setSelectionRange(end, end);
            }}
            onBlur={() => setFocused((now) => (now === index ? undefined : now))}
            style={{
              boxSizing: 'border-box',
              width: boxWidth,
              height: boxWidth * 1.18,
              textAlign: 'center',
              fontSize,
              fontWeight: 700,
              border: 'none',
              outline: 'none',
              borderRadius: 8,
              boxShadow: border,
              background: colors.surface,
              color: colors.onSurface,
              caretColor: brandColor,
            }}
          />
        );
      })}
    </div>
  );
});
