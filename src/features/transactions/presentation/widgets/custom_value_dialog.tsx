// The sale's custom value, under the label the shop gave it: typed (up to 20 characters) or scanned.
// A scanned code is taken whole, however long; the limit is for typing.
import { scanOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useDialogPop, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { insetsSymmetric } from '@/utils/dialog_size_utils';
import { useResponsive } from '@/utils/responsive_utils';
import { surveyLimit } from '../../domain/use_cases/merge_sale_sessions';
import { SaleTextEntryField } from './sale_text_entry_field';

export type CustomValueAnswer = { readonly kind: 'value'; readonly value: string } | { readonly kind: 'scan' };

export interface CustomValueDialogProps {
  /** The sale's custom value now; empty when none. */
  readonly value: string;
  /** The shop's name for the value. */
  readonly label: string;
}

export function CustomValueDialog({ value, label }: CustomValueDialogProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  const [text, setText] = useState(value);
  const save = () => pop?.({ kind: 'value', value: text.trim() } satisfies CustomValueAnswer);
  const actions = [
    new DialogTextAction({
      label: 'Scan',
      style: DialogActionStyle.outline,
      icon: scanOutline,
      onPressed: () => pop?.({ kind: 'scan' } satisfies CustomValueAnswer),
    }),
    ...(value !== ''
      ? [
          new DialogTextAction({
            label: 'Remove',
            style: DialogActionStyle.dangerOutline,
            onPressed: () => pop?.({ kind: 'value', value: '' } satisfies CustomValueAnswer),
          }),
        ]
      : []),
    new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.() }),
    new DialogTextAction({ label: 'Save', style: DialogActionStyle.primary, onPressed: save }),
  ];
  return (
    <StandardDialog
      title={label}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={r.isTablet ? 520 : undefined}
      insetPadding={r.isTablet ? undefined : insetsSymmetric(r.screenWidth * 0.04, 24)}
      content={
        <SaleTextEntryField
          id="custom-value-input"
          label={label}
          value={text}
          onChange={setText}
          hint="Enter value..."
          maxLength={surveyLimit}
          multiline={false}
          onSubmit={save}
        />
      }
      actions={actions}
    />
  );
}

/** Opens the full-screen scanner with this hint and title; the code read, or nothing. */
export type ScanCode = (hint: string, title: string) => Promise<string | undefined>;

export interface EditCustomValue {
  readonly showDialog: ShowDialog;
  readonly scan: ScanCode;
  readonly value: string;
  readonly label: string;
  /** Whether the sales screen is still shown when the scanner closes. */
  readonly isShown: () => boolean;
}

/** Scans the custom value: the code trimmed, whole; nothing for no code, blanks, or a screen gone. */
export async function scanCustomValue(
  scan: ScanCode,
  label: string,
  isShown: () => boolean,
): Promise<string | undefined> {
  const code = await scan('Point the camera at the barcode', `Scan for ${label}`);
  if (!isShown()) return undefined;
  const trimmed = (code ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Shows the dialog and, after "Scan", the scanner (the dialog does not come back). Ends with the
 * new custom value (empty after "Remove"), or nothing when it stays as it was.
 */
export async function editCustomValue({ showDialog, scan, value, label, isShown }: EditCustomValue) {
  const answer = await showDialog<CustomValueAnswer>(() => <CustomValueDialog value={value} label={label} />);
  if (!answer) return undefined;
  if (answer.kind === 'value') return answer.value;
  return scanCustomValue(scan, label, isShown);
}
