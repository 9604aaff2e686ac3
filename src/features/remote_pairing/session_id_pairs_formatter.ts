// The session ID field's formatting: six letters and digits, upper case, shown in pairs.
import { TextEditingController, type TextEditingValue } from '@/constants/text_editing_controller';

const sessionIdLength = 6;

export const SessionIdPairsFormatter = {
  /** The new value upper-cased, cut to six letters and digits, in pairs split by a blank; the cursor at its end. */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const kept = newValue.text
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '')
      .slice(0, sessionIdLength);
    const text = (kept.match(/.{1,2}/g) ?? []).join(' ');
    return { text, selection: { start: text.length, end: text.length } };
  },
};

/** The text of the session ID field: every change, typed or set, passes through the formatter. */
export class SessionIdController extends TextEditingController {
  override get value(): TextEditingValue {
    return super.value;
  }

  override set value(next: TextEditingValue) {
    super.value = SessionIdPairsFormatter.formatEditUpdate(super.value, next);
  }
}
