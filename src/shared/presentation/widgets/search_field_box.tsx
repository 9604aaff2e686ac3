// The rounded box a list's search field sits in, sized by the screen's text factor.
import type { ReactNode } from 'react';
import { useAppColors } from '@/constants/theme_colors';

export function SearchFieldBox({ factor, children }: { factor: number; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <label
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 44 * factor,
        padding: '0 12px',
        borderRadius: 22 * factor,
        background: colors.surfaceAlt,
        border: `1px solid ${colors.divider}`,
      }}
    >
      {children}
    </label>
  );
}
