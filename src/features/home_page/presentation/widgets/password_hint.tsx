// The hint of the staff password fields: "Password" over a smaller italic reminder.
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useMediaSettings } from '@/utils/responsive_utils';

/**
 * Stacks two lines, of 14 and 11 px before scaling, in the same muted colour. Both follow the
 * user's text scale, and the tight line height keeps them together as a single hint.
 */
export function PasswordHint() {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
      <span style={textCss({ fontSize: 14, color: colors.onSurfaceMuted }, textScale)}>Password</span>
      <span style={{ fontStyle: 'italic', ...textCss({ fontSize: 11, color: colors.onSurfaceMuted }, textScale) }}>
        Leave blank if not set in Tillora.
      </span>
    </div>
  );
}
