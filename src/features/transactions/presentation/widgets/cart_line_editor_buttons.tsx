// The square buttons of the line editor and the look of its fields: muted when they cannot be used.
import { checkmark, chevronDown, chevronUp, trashOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { brandFill, red, white, withOpacity } from '@/constants/colors';
import type { AppThemeColors } from '@/constants/theme_colors';
import { InlineIcon } from '@/shared/presentation/widgets/inline_icon';

/** A field of the editor, `fontSize` already scaled. */
export function editorFieldStyle(
  colors: AppThemeColors,
  width: number,
  fontSize: number,
  enabled = true,
): CSSProperties {
  return {
    width,
    fontSize,
    color: enabled ? colors.onSurface : colors.onSurfaceMuted,
    background: enabled ? colors.surfaceAlt : withOpacity(colors.onSurfaceMuted, 0.12),
    border: `1px solid ${colors.divider}`,
  };
}

export function editorButtonStyle(colors: AppThemeColors, enabled = true): CSSProperties {
  return {
    color: enabled ? colors.brandText : withOpacity(colors.onSurfaceMuted, 0.5),
    border: `1px solid ${colors.divider}`,
    background: colors.surfaceAlt,
  };
}

/** The filled look of the save button and of a serial button with serials chosen. */
export const filledEditorButtonStyle: CSSProperties = {
  color: white,
  background: brandFill,
  border: `1px solid ${brandFill}`,
};

interface EditorButtonProps {
  readonly label?: string;
  readonly testId: string;
  readonly className?: string;
  readonly disabled?: boolean;
  readonly style: CSSProperties;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/** A button that stays tappable when it cannot be used, so the tap can be ignored rather than lost. */
export function EditorButton({ label, testId, className, disabled, style, onClick, children }: EditorButtonProps) {
  return (
    <button
      type="button"
      className={className ? `cart-editor-button ${className}` : 'cart-editor-button'}
      aria-label={label}
      aria-disabled={disabled}
      data-testid={testId}
      onClick={onClick}
      style={style}
    >
      {children}
    </button>
  );
}

/** The editor opens with every scanned line, so its icons are drawn inline. */
export function EditorIcon({ icon }: { icon: string }) {
  return <InlineIcon icon={icon} />;
}

export function GradePickerButton({
  colors,
  enabled,
  onClick,
}: {
  colors: AppThemeColors;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <EditorButton
      label="Pricing grade"
      testId="cart-editor-grade"
      className="cart-grade-picker"
      disabled={!enabled}
      onClick={onClick}
      style={editorButtonStyle(colors, enabled)}
    >
      <EditorIcon icon={chevronUp} />
      <EditorIcon icon={chevronDown} />
    </EditorButton>
  );
}

export function RemoveLineButton({ colors, onClick }: { colors: AppThemeColors; onClick: () => void }) {
  return (
    <EditorButton
      label="Remove line"
      testId="cart-editor-remove"
      onClick={onClick}
      style={{ ...editorButtonStyle(colors), color: red }}
    >
      <EditorIcon icon={trashOutline} />
    </EditorButton>
  );
}

export function SaveLineButton({ onClick }: { onClick: () => void }) {
  return (
    <EditorButton label="Save line" testId="cart-editor-save" onClick={onClick} style={filledEditorButtonStyle}>
      <EditorIcon icon={checkmark} />
    </EditorButton>
  );
}
