// A text that marks every occurrence of the search text, for the lists that a search filters.
import { lineLimitCss, textCss, type TextOverflow, type TextStyle } from '@/constants/txt_styles';
import { useMediaSettings } from './responsive_utils';
import { highlightPieces } from './text_highlight_utils';

export interface HighlightedTextProps {
  readonly text: string;
  /** The current search text; empty marks nothing. */
  readonly query: string;
  readonly style?: TextStyle;
  readonly highlightColor: string;
  /** The colour of the marked pieces; the text's own when not given. */
  readonly markedTextColor?: string;
  readonly maxLines?: number;
  readonly overflow?: TextOverflow;
  /** Whether the marked text follows the app's text scale; a text without marks always does. */
  readonly followsTextScale?: boolean;
}

export function HighlightedText({
  text,
  query,
  style = {},
  highlightColor,
  markedTextColor,
  maxLines,
  overflow,
  followsTextScale = true,
}: HighlightedTextProps) {
  const { textScale } = useMediaSettings();
  if (query === '') {
    return <span style={{ ...textCss(style, textScale), ...lineLimitCss(maxLines, overflow ?? 'clip') }}>{text}</span>;
  }
  const scale = followsTextScale ? textScale : 1;
  return (
    <span style={{ ...textCss(style, scale), ...lineLimitCss(maxLines, overflow ?? 'clip') }}>
      {highlightPieces(text, query).map((piece, index) =>
        piece.marked ? (
          <mark
            key={index}
            style={{
              fontWeight: 700,
              backgroundColor: highlightColor,
              color: markedTextColor ?? 'inherit',
              padding: 0,
            }}
          >
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </span>
  );
}
