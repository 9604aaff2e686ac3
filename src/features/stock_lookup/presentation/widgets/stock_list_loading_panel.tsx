// The list's loading state while a first page is read. It is drawn once with the list and after that
// only shown or hidden, so a search's loading state flips an attribute on one element instead of
// building the message and a fresh progress bar (with its styles) in the frame that starts the search.
import { memo } from 'react';
import { ModernLoadingBar } from '@/constants/modern_dialog_styles';
import { useAppColors } from '@/constants/theme_colors';
import './stock_list_loading_panel.css';

export const StockListLoadingPanel = memo(function StockListLoadingPanel({ shown }: { shown: boolean }) {
  const colors = useAppColors();
  return (
    <div
      className="stock-lookup-message stock-list-loading-panel"
      data-testid={shown ? 'stock-list-loading' : undefined}
      hidden={!shown}
      style={{ color: colors.onSurface }}
    >
      <div style={{ fontWeight: 600, fontSize: 16 }}>Getting Stocks From Database...</div>
      <div style={{ width: 220 }}>
        <ModernLoadingBar />
      </div>
      <div style={{ fontSize: 13, color: colors.onSurfaceMuted }}>This may take a few seconds.</div>
    </div>
  );
});
