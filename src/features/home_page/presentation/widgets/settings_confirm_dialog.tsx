// The settings page's questions before its bigger actions, and its one notice dialog. A question
// closes with true on its confirming action, and with false on "Cancel" or its close button.
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useDialogPop } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useMediaSettings } from '@/utils/responsive_utils';

function Message({ text }: { text: string }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return (
    <div
      style={{ whiteSpace: 'pre-line', ...textCss({ fontSize: 14, color: colors.onSurface, height: 1.45 }, textScale) }}
    >
      {text}
    </div>
  );
}

export interface SettingsConfirmDialogProps {
  readonly title: string;
  /** Paragraphs, each shown after an empty line. */
  readonly paragraphs: readonly string[];
  readonly confirmLabel: string;
}

export function SettingsConfirmDialog({ title, paragraphs, confirmLabel }: SettingsConfirmDialogProps) {
  const colors = useAppColors();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title={title}
      colors={colors}
      isDark={colors.isDark}
      onClose={() => pop?.(false)}
      content={<Message text={paragraphs.join('\n\n')} />}
      actions={[
        new DialogTextAction({
          label: 'Cancel',
          style: DialogActionStyle.cancelOutline,
          onPressed: () => pop?.(false),
        }),
        new DialogTextAction({ label: confirmLabel, style: DialogActionStyle.primary, onPressed: () => pop?.(true) }),
      ]}
    />
  );
}

/** A notice with one "OK", which closes it. */
export function SettingsNoticeDialog({ title, text }: { title: string; text: string }) {
  const colors = useAppColors();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title={title}
      colors={colors}
      isDark={colors.isDark}
      content={<Message text={text} />}
      actions={[new DialogTextAction({ label: 'OK', style: DialogActionStyle.primary, onPressed: () => pop?.() })]}
    />
  );
}
