// The serial numbers of one cart line: the stock's serials on record with the line's ticked, a tick
// limit of the line's required count, typed, added and scanned numbers, warranty dates, and a search.
// Its rules are `SerialNumberDialogModel`'s; this view draws the rows and forwards taps and typing.
import { IonIcon } from '@ionic/react';
import { addOutline, caretDown, closeCircle, scanOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { bannerGreen, doneGreenOnDark } from '@/constants/colors';
import { useDialogPop, useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import type { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import type { PageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { FullScreenScannerPage } from './full_screen_scanner_page';
import {
  firstWarrantyDate,
  formatWarrantyDate,
  lastWarrantyDate,
  parseWarrantyDate,
  SerialNumberDialogModel,
  warrantyPickerStart,
  type SerialNumberDialogInput,
  type SerialRow,
} from '../BLoC/serial_number_dialog_model';
import './serial_number_dialog.css';

/** The date picker of a warranty cell: settles with the chosen date, or nothing when dismissed. */
function WarrantyPicker({ start }: { start: Date }) {
  const colors = useAppColors();
  const pop = useDialogPop();
  // The input's own string is the state, and the date is worked out from it on each render. This
  // lets the field be empty or half typed without a valid date being forced into it.
  const [text, setText] = useState(formatWarrantyDate(start));
  const chosen = parseWarrantyDate(text);
  // Both ends of the range are allowed. The check is needed beside the input's `min` and `max`,
  // since browsers still accept a typed date outside those. A text that doesn't parse counts as
  // out of range, and "OK" then gets no handler.
  const inRange = chosen !== undefined && chosen >= firstWarrantyDate && chosen <= lastWarrantyDate;
  return (
    <StandardDialog
      title="Warranty Date"
      colors={colors}
      isDark={colors.isDark}
      maxWidth={360}
      content={
        <input
          type="date"
          aria-label="Warranty date"
          data-testid="warranty-date-input"
          className="serial-date-input"
          min={formatWarrantyDate(firstWarrantyDate)}
          max={formatWarrantyDate(lastWarrantyDate)}
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={{ color: colors.onSurface, colorScheme: colors.isDark ? 'dark' : 'light' }}
        />
      }
      actions={[
        new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.() }),
        new DialogTextAction({
          label: 'OK',
          style: DialogActionStyle.primary,
          onPressed: inRange ? () => pop?.(chosen) : undefined,
        }),
      ]}
    />
  );
}

/**
 * One serial as a row: tick, editable number, age and warranty date. It keeps no state of its own;
 * ticks and typing go to the model by row id, and the new values come back with the view's next
 * render. Picking a date is left to the parent, which opens the picker.
 */
function SerialTableRow({
  model,
  row,
  scale,
  onPickWarranty,
}: {
  model: SerialNumberDialogModel;
  row: SerialRow;
  scale: number;
  onPickWarranty: (row: SerialRow) => void;
}) {
  const colors = useAppColors();
  // Governs the tick and the dimming. The number field and the warranty button stay usable on a
  // dimmed row.
  const enabled = model.canToggle(row);
  return (
    <div
      className="serial-row"
      data-testid="serial-row"
      data-selected={row.selected ? 'true' : 'false'}
      data-dimmed={enabled ? 'false' : 'true'}
      style={{ borderBottom: `1px solid ${colors.divider}`, fontSize: 14 * scale }}
      onClick={(event) => {
        // A tap on the bare row or on the age toggles it. Taps inside an input or button are left
        // out: the checkbox already toggles through its own `onChange`, so counting the click here
        // too would tick and untick in one go, and typing a number or opening the picker must not
        // change the tick. `closest` also covers the arrow icon within the warranty button.
        if (!(event.target as HTMLElement).closest('input, button')) model.onToggle(row.id);
      }}
    >
      <input
        type="checkbox"
        aria-label={`Select ${row.text || 'serial'}`}
        data-testid="serial-tick"
        checked={row.selected}
        disabled={!enabled}
        onChange={() => model.onToggle(row.id)}
        style={{ opacity: enabled ? 1 : 0.5 }}
      />
      <input
        className="serial-number-field"
        data-testid="serial-number-field"
        aria-label="Serial number"
        value={row.text}
        onChange={(event) => model.onNumberChanged(row.id, event.target.value)}
        style={{
          // A row that cannot be ticked is dimmed by a muted colour that still reads at 4.5:1.
          color: row.selected ? colors.brandText : enabled ? colors.onSurface : colors.onSurfaceMuted,
          fontWeight: row.selected ? 700 : 400,
          borderBottom: `1px solid ${colors.divider}`,
        }}
      />
      <span className="serial-age" data-testid="serial-age" style={{ color: colors.onSurfaceMuted }}>
        {row.serial.age === undefined ? '-' : String(row.serial.age)}
      </span>
      <button
        type="button"
        className="serial-warranty"
        data-testid="serial-warranty"
        onClick={() => onPickWarranty(row)}
        style={{ color: enabled ? colors.onSurface : colors.onSurfaceMuted }}
      >
        {row.serial.warrantyDate === '' ? '-' : row.serial.warrantyDate}
        <IonIcon aria-hidden="true" icon={caretDown} />
      </button>
    </div>
  );
}

/**
 * Draws the model and sends user actions back to it. The model is changed in place, so its
 * listener forces each new render, and what is read from it below is read afresh every time.
 * Leaving goes through `close`, which settles the dialog with the chosen serials or with nothing.
 */
function SerialNumberDialogView({ model, stack }: { model: SerialNumberDialogModel; stack: PageStack }) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  const showDialog = useShowDialog();
  // The number itself is not used. Raising it makes React render again, which the model cannot
  // cause by itself because it stays the same object.
  const [, setVersion] = useState(0);
  // Marks the dialog's content in the page, from which `scan` finds the surrounding modal.
  const frame = useRef<HTMLDivElement>(null);
  // True until the dialog is closed. A ref and not state, because a scan still waiting for its
  // result must see the present value, not the one from the render that started it.
  const shown = useRef(true);
  // `listen` returns its unsubscribe, which serves as the cleanup. The increment works from the
  // previous value, so several notices before one render still lead to a changed number.
  useEffect(() => model.listen(() => setVersion((v) => v + 1)), [model]);

  const tablet = r.isTablet;
  // Follows the system text size at about a third of its strength and stays between 1 and 1.2, on
  // tablets alone. A text scale of 1.4 gives 1 + 0.35 × 0.4 = 1.14; 2 gives 1.35, held to 1.2; 0.8
  // gives 0.93, raised to 1. Phones use 1.
  const scale = tablet ? Math.min(1.2, Math.max(1, 1 + 0.35 * (r.media.textScale - 1))) : 1;
  // One answer for both the green count and the "Confirm" button, so the two cannot disagree
  // within a render.
  const valid = model.isValid;
  const okColour = colors.isDark ? doneGreenOnDark : bannerGreen;

  // Opens the date picker on top of this dialog and waits for it. The date is stored by row id,
  // not in the `row` object, which dates from the tap.
  const pickWarranty = async (row: SerialRow) => {
    const start = warrantyPickerStart(row.serial.warrantyDate, new Date());
    const date = await showDialog<Date>(() => <WarrantyPicker start={start} />);
    // Cancelling yields undefined and leaves the row's warranty date alone.
    if (date) model.onWarrantyPicked(row.id, date);
  };
  // The scanner is a page: the dialog stands aside while it is open, so the camera is seen.
  const scan = async () => {
    // Undefined when the content is not inside an `ion-modal`; the scan then runs without hiding
    // anything.
    const modal = frame.current?.closest('ion-modal');
    // Hidden by visibility and not closed, so the dialog stays mounted with its ticks, typed
    // numbers and search while the camera is open.
    if (modal) modal.style.visibility = 'hidden';
    try {
      const text = await FullScreenScannerPage.open(
        stack,
        'Point the camera at the serial barcode',
        'Scan Serial Number',
      );
      // Undefined means the scanner came back without a code. The second check drops a code that
      // arrives after the dialog has closed, when its result has already been handed over.
      if (text !== undefined && shown.current) model.onScanned(text);
    } finally {
      // In `finally`, so the dialog reappears after a scan, after leaving the scanner and also
      // when opening it fails; otherwise it would stay open but invisible. The empty string
      // removes the inline style set above.
      if (modal) modal.style.visibility = '';
    }
  };
  // The one way out for both "Cancel" and "Confirm". The flag is lowered before popping, so a scan
  // that finishes during the closing already finds the dialog gone. No argument means nothing was
  // chosen.
  const close = (result?: SerialNumberVO[]) => {
    shown.current = false;
    pop?.(result);
  };
  // Taken from the model on each render. The rows below are keyed by id and not by number, since a
  // key that changed with each typed character would rebuild the row and lose the cursor.
  const rows = model.visibleRows;

  // The standard header and actions are switched off because the content brings its own, with the
  // tick count beside the stock code. The content is 40 pixels lower than the dialog's limit: 750
  // gives 710 on a tablet, and a phone 844 high gives 590.8 − 40 = 550.8. "Confirm" has no handler
  // while the model is not valid.
  return (
    <StandardDialog
      title="Serial Numbers"
      colors={colors}
      isDark={colors.isDark}
      showHeader={false}
      maxWidth={tablet ? 720 : r.screenWidth * 0.98}
      maxHeight={tablet ? 750 : r.screenHeight * 0.7}
      insetPadding={{ left: 15, right: 15, top: 12, bottom: 12 }}
      content={
        <div
          ref={frame}
          className="serial-dialog"
          data-testid="serial-dialog"
          style={{ height: (tablet ? 750 : r.screenHeight * 0.7) - 40, fontSize: 14 * scale }}
        >
          <div className="serial-header">
            <div style={{ minWidth: 0, flex: 1 }}>
              <div className="serial-code" data-testid="serial-code" style={{ color: colors.brandText }}>
                {model.input.code}
              </div>
              <div className="serial-description" style={{ color: colors.onSurface }}>
                {model.input.description}
              </div>
            </div>
            <div
              className="serial-selected"
              data-testid="serial-selected"
              data-valid={valid ? 'true' : 'false'}
              style={{
                border: `1.5px solid ${valid ? okColour : colors.divider}`,
                color: valid ? okColour : colors.onSurface,
              }}
            >
              <span style={{ fontSize: 12 * scale, color: colors.onSurfaceMuted }}>Selected</span>
              <strong data-testid="serial-selected-count">{`${model.selectedCount} / ${model.input.requiredCount}`}</strong>
            </div>
          </div>
          <div className="serial-table-head" style={{ color: colors.onSurfaceMuted, borderColor: colors.divider }}>
            <span />
            <span>Serial Number</span>
            <span style={{ textAlign: 'center' }}>Age</span>
            <span style={{ textAlign: 'right' }}>Warranty</span>
          </div>
          <div className="serial-table" data-testid="serial-table">
            {rows.length === 0 ? (
              <div className="serial-empty" data-testid="serial-empty" style={{ color: colors.onSurfaceMuted }}>
                {model.emptyText}
              </div>
            ) : (
              rows.map((row) => (
                <SerialTableRow
                  key={row.id}
                  model={model}
                  row={row}
                  scale={scale}
                  onPickWarranty={(picked) => void pickWarranty(picked)}
                />
              ))
            )}
          </div>
          <label
            className="serial-search"
            style={{ border: `1px solid ${colors.divider}`, background: colors.surfaceAlt } as CSSProperties}
          >
            <IonIcon aria-hidden="true" icon={searchOutline} style={{ color: colors.onSurfaceMuted }} />
            <input
              data-testid="serial-search"
              aria-label="Search serials"
              placeholder="Search serials..."
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
              value={model.search}
              onChange={(event) => model.onSearchChanged(event.target.value)}
              style={{ color: colors.onSurface }}
            />
            {model.search !== '' && (
              <button
                type="button"
                aria-label="Clear search"
                className="serial-search-clear"
                onClick={() => model.onSearchChanged('')}
                style={{ color: colors.onSurfaceMuted }}
              >
                <IonIcon aria-hidden="true" icon={closeCircle} />
              </button>
            )}
          </label>
          <div className="serial-buttons">
            {new DialogTextAction({
              label: 'Add',
              icon: addOutline,
              style: DialogActionStyle.outline,
              onPressed: () => model.onAdd(),
            }).build({ isDark: colors.isDark, height: 40, borderRadius: 8 })}
            {new DialogTextAction({
              label: 'Scan',
              icon: scanOutline,
              style: DialogActionStyle.outline,
              // `void` marks the promise as deliberately not awaited; the scanned number reaches
              // the view through the model's listener.
              onPressed: () => void scan(),
            }).build({ isDark: colors.isDark, height: 40, borderRadius: 8 })}
          </div>
          <div className="serial-buttons serial-buttons-end">
            {new DialogTextAction({
              label: 'Cancel',
              style: DialogActionStyle.cancelOutline,
              // Closes without a result, so the caller receives undefined and can tell this from a
              // confirmed list, even an empty one.
              onPressed: () => close(),
            }).build({ isDark: colors.isDark, height: 40, borderRadius: 8 })}
            {new DialogTextAction({
              label: 'Confirm',
              style: DialogActionStyle.primary,
              onPressed: valid ? () => close(model.selectedSerials()) : undefined,
            }).build({ isDark: colors.isDark, height: 40, borderRadius: 8 })}
          </div>
        </div>
      }
      actions={[]}
    />
  );
}

/**
 * What the model needs for the line, plus the page stack, which the model does not receive.
 */
export interface SerialNumberDialogShowArgs extends SerialNumberDialogInput {
  /** The page stack the scanner page is pushed on. */
  readonly stack: PageStack;
}

/**
 * The entry point for callers: it builds the model, opens the view on it and hands back the
 * dialog's promise.
 */
export const SerialNumberDialog = {
  /** Opens the dialog; settles with the chosen serials ("Confirm"), or nothing. */
  show(showDialog: ShowDialog, { stack, ...input }: SerialNumberDialogShowArgs): Promise<SerialNumberVO[] | undefined> {
    // Made here and not inside the builder below, so one opening has one model and a repeated call
    // of the builder would not lose ticks or typing. Each opening starts with a new model from its
    // own input.
    const model = new SerialNumberDialogModel(input);
    // A tap beside the dialog does not close it, so unfinished ticks and numbers are not lost by
    // accident; staff leave by "Cancel" or "Confirm".
    return showDialog<SerialNumberVO[]>(() => <SerialNumberDialogView model={model} stack={stack} />, {
      dismissible: false,
    });
  },
};
