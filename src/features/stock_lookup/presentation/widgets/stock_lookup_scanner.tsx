// The camera panel above the stock list: the live picture with a framing box and a gap below. The camera
// starts with the panel and stops when it goes; frames are analysed at most once a second.
import { brandColor, withOpacity } from '@/constants/colors';
import type { BarcodeCapture } from '@/platform/scanner';
import { LookupScannerPanel } from '@/shared/presentation/widgets/lookup_scanner_panel';

export function StockLookupScanner({ onDetect }: { onDetect: (capture: BarcodeCapture) => void }) {
  return (
    <div style={{ paddingBottom: 10 }}>
      <LookupScannerPanel
        onDetect={onDetect}
        frameColor={withOpacity(brandColor, 0.7)}
        cameraName="Stock lookup"
        testId="stock-lookup-scanner"
      />
    </div>
  );
}
