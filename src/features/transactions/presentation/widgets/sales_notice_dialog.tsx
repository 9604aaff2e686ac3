// The frame of the sales screen's small notices: a title with its close button, the body, and "Cancel"
// and "OK", which both only close it. At most 450 wide on tablets.
import { useDialogPop } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import type { ReactNode } from 'react';

export function SalesNoticeDialog({ title, body }: { title: string; body: ReactNode }) {
  const colors = useAppColors();
  const responsive = useResponsive();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title={title}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={responsive.isTablet ? 450 : undefined}
      content={body}
      actions={[
        new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.() }),
        new DialogTextAction({ label: 'OK', style: DialogActionStyle.primary, onPressed: () => pop?.() }),
      ]}
    />
  );
}

/** A notice's message in the theme's muted text colour, wrapping. */
export function NoticeMessage({ text }: { text: string }) {
  const colors = useAppColors();
  const { media } = useResponsive();
  return (
    <div
      data-testid="notice-message"
      style={{
        color: colors.onSurfaceMuted,
        fontSize: 15 * media.textScale,
        lineHeight: 1.4,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}
