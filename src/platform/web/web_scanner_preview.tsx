/*
 * Places the video element owned by a scanner controller into the page, and follows the
 * controller's state to decide whether to lay a typing field over it. Typed codes go back to the
 * same controller, which reports them with its next analysed frame.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ScannerController, ScannerPreviewProps } from '../scanner';
import { DeskScannerField } from './desk_scanner';
import { WebScannerController } from './web_scanner';

function webControllerOf(controller: ScannerController): WebScannerController {
  if (!(controller instanceof WebScannerController)) {
    throw new Error('The preview shows only controllers made by the browser scanner');
  }
  return controller;
}

/** The camera's picture; while the camera runs without one, the desk scanner's field in its place. */
export function WebScannerPreview({ controller, className, style }: ScannerPreviewProps) {
  const web = webControllerOf(controller);
  const box = useRef<HTMLDivElement>(null);
  // The subscription is memoised so that a render does not subscribe again. The snapshot is a
  // plain boolean, so a torch change alone causes no new render.
  const typed = useSyncExternalStore(
    useCallback((onChange: () => void) => web.onStateChange(onChange), [web]),
    () => web.state().running && !web.showsPicture,
  );
  // React did not create the video, so it is attached by hand, and removed on unmount or when the
  // controller changes.
  useEffect(() => {
    box.current?.append(web.view);
    return () => web.view.remove();
  }, [web]);
  return (
    <div className={className} style={{ position: 'relative', overflow: 'hidden', background: '#000', ...style }}>
      <div ref={box} style={{ position: 'absolute', inset: 0 }} />
      {typed && <DeskScannerField onCode={(code) => web.handOver([code])} />}
    </div>
  );
}
