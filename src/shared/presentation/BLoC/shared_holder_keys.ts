// Keys of shared state holders that one feature owns and others read. A reader asks for the holder by
// its key here, never by the owner's class; the root view provides the owner's holder under the key too.
import { Cubit } from '@/lib/cubit';
import type { LoadingSplashStates } from './loading_splash_states';
import type { LoadTlVersionEvent } from './settings_events';
import type { SettingsState } from './settings_states';

/** The start-up's check of the saved connection, whose failure the home page explains. */
export abstract class ConnectionCheckHolder extends Cubit<LoadingSplashStates> {}

/** The settings' holder, which loads the back-office version the store reported for the stock details. */
export abstract class BackOfficeVersionHolder extends Cubit<SettingsState> {
  abstract add(event: LoadTlVersionEvent): Promise<void>;
}
