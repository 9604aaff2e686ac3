import { useEffect, useRef } from 'react';
import type { ScannerPreviewProps } from '../scanner';
import { WebScannerController } from './web_scanner';

export function WebScannerPreview({ controller, className, style }: ScannerPreviewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!(controller instanceof WebScannerController)) {
      throw new Error('The preview shows only controllers made by the browser scanner');
    }
    box.current?.append(controller.view);
    return () => controller.view.remove();
  }, [controller]);
  return (
    <div
      ref={box}
      className={className}
      style={{ position: 'relative', overflow: 'hidden', background: '#000', ...style }}
    />
  );
}
