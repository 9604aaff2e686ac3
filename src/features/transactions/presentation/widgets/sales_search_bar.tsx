// The stock search box under the cart: the search field, the torch (while the camera is open), the
// "Scan" button in its turning halo, and the stock browser. The screen owns the field's text and focus
// and turns each callback into what the sale needs.
import { IonIcon } from '@ionic/react';
import { flash, flashOff, playForwardOutline, scanOutline } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { bannerGreen, scannerOpenGreenOnDark, torchAmber, withOpacity } from '@/constants/colors';
import type { FocusNode } from '@/constants/focus_node';
import type { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import { SalesTextField } from './sales_text_field';
import './sales_widgets.css';

/** The green of the "Scan" button while the camera is open, readable on the theme's surface. */
export const scannerOpenGreen = (isDark: boolean) => (isDark ? scannerOpenGreenOnDark : bannerGreen);

export interface SalesSearchBarProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly isScannerOpen: boolean;
  readonly isTorchOn: boolean;
  readonly onToggleScanner: () => void;
  readonly onToggleTorch: () => void;
  /** A typed code, trimmed and never empty. */
  readonly onSubmit: (text: string) => void;
  readonly onBrowseStock: () => void;
}

/** Hands a trimmed, non-blank text on and empties the field; a blank text stays where it is. */
export function submitStockSearch(controller: TextEditingController, onSubmit: (text: string) => void): void {
  const text = controller.text.trim();
  if (text === '') return;
  onSubmit(text);
  controller.clear();
}

export const SalesSearchBar = memo(function SalesSearchBar(props: SalesSearchBarProps) {
  const { controller, focusNode, isScannerOpen, isTorchOn } = props;
  const colors = useAppColors();
  const r = useResponsive();
  const [isFocused, setFocused] = useState(focusNode.hasFocus);
  useEffect(() => {
    setFocused(focusNode.hasFocus);
    return focusNode.listen(setFocused);
  }, [focusNode]);

  const size = r.isTablet ? 48 : 44;
  const scanColor = isScannerOpen ? scannerOpenGreen(colors.isDark) : colors.brandText;
  return (
    <div
      className="sales-search-bar"
      data-testid="sales-search-bar"
      data-focused={isFocused ? 'true' : undefined}
      style={{ background: colors.surface, borderTop: `1px solid ${colors.divider}` }}
    >
      <SalesTextField
        controller={controller}
        focusNode={focusNode}
        hint="Scan or type to search..."
        testId="sales-stock-search"
        height={size}
        onSubmit={() => submitStockSearch(controller, props.onSubmit)}
      />
      {isScannerOpen && (
        <button
          type="button"
          className="sales-round-button"
          aria-label={isTorchOn ? 'Torch off' : 'Torch on'}
          aria-pressed={isTorchOn}
          data-testid="sales-torch-button"
          onClick={props.onToggleTorch}
          style={{
            width: size,
            height: size,
            background: isTorchOn ? withOpacity(torchAmber, 0.2) : 'transparent',
          }}
        >
          <IonIcon
            aria-hidden="true"
            icon={isTorchOn ? flash : flashOff}
            style={{ fontSize: 22, color: isTorchOn ? torchAmber : colors.onSurfaceMuted }}
          />
        </button>
      )}
      <span className="sales-scan-halo" data-testid="sales-scan-halo">
        <button
          type="button"
          className="sales-scan-button"
          aria-pressed={isScannerOpen}
          data-testid="sales-scan-button"
          data-open={isScannerOpen ? 'true' : undefined}
          onClick={props.onToggleScanner}
          style={{ height: size - 4, background: colors.surface, color: scanColor }}
        >
          <IonIcon aria-hidden="true" icon={scanOutline} style={{ fontSize: 20, color: scanColor }} />
          <span>Scan</span>
        </button>
      </span>
      <button
        type="button"
        className="sales-round-button"
        aria-label="Browse stock"
        data-testid="sales-browse-stock"
        onClick={props.onBrowseStock}
        style={{ width: size, height: size }}
      >
        <IonIcon aria-hidden="true" icon={playForwardOutline} style={{ fontSize: 22, color: colors.brandText }} />
      </button>
    </div>
  );
});
