// The preview's stand-in for a camera it cannot use. Where the browser gives the page no camera (none there, or
// refused), the scanner runs with a camera that shows nothing, and in place of its picture a field takes codes as
// a desk scanner types them: Enter hands the code to the scanner, which reports it at its next analysed frame.

import { useState } from 'react';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import type { ScannedCode } from '../scanner';
import { standInCamera } from './test_scanner_hook';
import type { OpenCamera } from './web_scanner';
import './desk_scanner.css';

/** The symbology of a typed code, which the field cannot know. */
export const TYPED_CODE_FORMAT = 'unknown';

/** Opens the camera, or the stand-in camera when the browser has none for the page. */
export function cameraOrDeskScanner(open: OpenCamera): OpenCamera {
  return async (facing) => {
    try {
      return await open(facing);
    } catch (e) {
      logger.info(`No camera for the scanner (${failureText(e)}); codes are typed into its field instead`);
      return standInCamera(facing);
    }
  };
}

export interface DeskScannerFieldProps {
  /** Takes a code typed or pasted and ended with Enter, as typed; never empty. */
  readonly onCode: (code: ScannedCode) => void;
}

/** The field a desk scanner (or a person) types codes into, centred where the camera's picture would be. */
export function DeskScannerField({ onCode }: DeskScannerFieldProps) {
  const [text, setText] = useState('');
  return (
    <input
      type="text"
      className="desk-scanner-field"
      data-testid="desk-scanner-field"
      aria-label="Code to scan"
      placeholder="Type a code, then Enter"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      enterKeyHint="enter"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        if (text === '') return;
        onCode({ rawValue: text, format: TYPED_CODE_FORMAT });
        setText('');
      }}
    />
  );
}
