// The camera panel of the customer list: the live picture with an aiming frame in the brand colour and no
// buttons. The camera starts with the panel and stops when it goes; frames are analysed at most once a
// second, and each capture goes to `onDetect`.
import { brandColor } from '@/constants/colors';
import type { BarcodeCapture } from '@/platform/scanner';
import { LookupScannerPanel } from '@/shared/presentation/widgets/lookup_scanner_panel';

export function CustomerLookupScanner({ onDetect }: { onDetect: (capture: BarcodeCapture) => void }) {
  return (
    <LookupScannerPanel
      onDetect={onDetect}
      frameColor={brandColor}
      cameraName="Customer lookup"
      testId="customer-lookup-scanner"
    />
  );
}
