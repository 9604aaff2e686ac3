// The app's single-line input for credentials and short entries. Blanks typed around the text are
// dropped when the user leaves the field or submits it, so a staff number with a stray blank still matches.
import { useEffect, useState, type ReactNode } from 'react';
import { insetsSymmetric } from '@/utils/dialog_size_utils';
import { useResponsive } from '@/utils/responsive_utils';
import { brandColor, focusBlue } from './colors';
import { FocusNode } from './focus_node';
import { DecoratedTextInput, type InputDecoration } from './input_decoration';
import type { TextEditingController } from './text_editing_controller';
import { useAppColors } from './theme_colors';

export interface CustomTextFieldProps {
  /** Holds the text; owned by the calling screen. */
  readonly controller: TextEditingController;
  readonly hintText: string;
  /** Hides the characters (passwords). */
  readonly obscure?: boolean;
  readonly prefixIcon?: string;
  /** The caller's node; the field uses one of its own when none is given. */
  readonly focusNode?: FocusNode;
  /** Shown in place of the hint text. */
  readonly hint?: ReactNode;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Writes the text back without its surrounding blanks, cursor at the end; an unchanged text is left alone. */
function trimText(controller: TextEditingController): void {
  const trimmed = controller.text.trim();
  if (trimmed === controller.text) return;
  controller.value = { ...controller.value, text: trimmed, selection: { start: trimmed.length, end: trimmed.length } };
}

export function CustomTextField({
  controller,
  hintText,
  obscure = false,
  prefixIcon,
  focusNode,
  hint,
}: CustomTextFieldProps) {
  const colors = useAppColors();
  const responsive = useResponsive();
  const [ownNode] = useState(() => new FocusNode());
  const node = focusNode ?? ownNode;

  useEffect(() => () => ownNode.dispose(), [ownNode]);
  useEffect(
    () =>
      node.listen((hasFocus) => {
        if (!hasFocus) trimText(controller);
      }),
    [node, controller],
  );

  const f = responsive.isTablet ? clamp((responsive.media.textScale - 1) * 0.32 + 1, 1, 1.18) : 1;
  const radius = clamp(10 * f, 10, 12);
  const decoration: InputDecoration = {
    fillColor: colors.surface,
    contentPadding: insetsSymmetric(clamp(10 * f, 10, 12), clamp(12 * f, 12, 14.5)),
    hintText,
    hintStyle: { fontSize: 14, color: colors.onSurfaceMuted },
    hint,
    prefixIcon,
    prefixIconSize: clamp(20 * f, 20, 24),
    prefixIconColor: brandColor,
    enabledBorder: { width: 1, color: colors.divider, radius },
    disabledBorder: { width: 1, color: colors.divider, radius },
    focusedBorder: { width: 1.5, color: focusBlue, radius },
  };

  return (
    <DecoratedTextInput
      controller={controller}
      decoration={decoration}
      focusNode={node}
      obscureText={obscure}
      style={{ color: colors.onSurface }}
      onSubmit={() => {
        trimText(controller);
        node.unfocus();
      }}
    />
  );
}
