// Makes the counting screen's pieces outside its view: the camera controller, the sound player of the
// scan feedback and the flow over the app-wide holders, wired to each other. The view hands in what it
// does on screen and takes the pieces; `dispose` lets go of the camera and the player when it leaves.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { screenServices, type ScreenServices } from '@/platform/screen_services';
import type { ScannerController } from '@/platform/scanner';
import type { SoundPlayer } from '@/platform/sound';
import { giveScanFeedback } from '@/shared/presentation/BLoC/scan_feedback';
import { AppGlobals } from '@/utils/global_var_utils';
import {
  StocktakeScannerFlow,
  type CountingStore,
  type StocktakeScannerHolders,
  type StocktakeScannerView,
} from './stocktake_scanner_flow';

/** What the counting screen uses of the device and the session. */
export interface ScannerScreenDeps {
  readonly store: CountingStore;
  /** The connected shopfront's name, empty when unset. */
  readonly shopfrontName: () => string;
  readonly services: Pick<ScreenServices, 'scanner' | 'sounds' | 'vibration' | 'haptics'>;
}

/** What the view does on screen; the scan feedback is the pieces' own. */
export type ScannerScreenView = Omit<StocktakeScannerView, 'scanFeedback'>;

export type ScannerScreenHolders = Pick<StocktakeScannerHolders, 'scanner' | 'stocktake' | 'stocktakeList'>;

export interface ScannerScreenParts {
  readonly flow: StocktakeScannerFlow;
  readonly controller: ScannerController;
  /** Releases the sound player, if one was made, and the camera for good. */
  dispose(): void;
}

/** The counting screen's dependencies as the running app has them. */
export function scannerScreenDeps(): ScannerScreenDeps {
  return {
    store: LocalDbDAO.instance,
    shopfrontName: () => AppGlobals.instance.savedShopfrontName ?? '',
    services: screenServices(),
  };
}

export function makeScannerScreenParts(
  deps: ScannerScreenDeps,
  holders: ScannerScreenHolders,
  view: ScannerScreenView,
): ScannerScreenParts {
  const { services } = deps;
  const controller = services.scanner.createController({ facing: 'back', detectionTimeoutMs: 500 });
  // The player is made at the first scan, so a screen left without a scan opens no audio.
  let player: SoundPlayer | undefined;
  const flow = new StocktakeScannerFlow(
    { ...holders, store: deps.store, camera: controller, shopfrontName: deps.shopfrontName },
    {
      ...view,
      scanFeedback: (found) => {
        player ??= services.sounds.createPlayer();
        return giveScanFeedback({ player, vibration: services.vibration, haptics: services.haptics }, found);
      },
    },
  );
  return {
    flow,
    controller,
    dispose: () => {
      void player?.release();
      void controller.dispose();
    },
  };
}
