// The first start-up screens read the terms' acceptance and then, once that gate has opened, the
// saved stores. Start-up asks for both side by side as soon as the database is open, so the second
// gate does not wait for a round trip of its own: each gate's first read takes the answer asked for
// at start-up. Whatever is not taken by the time the first screen is drawn is dropped, so every later
// read goes to the database.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { SqlRow } from '@/platform/sql_database';

/** The setting that holds the acceptance of the terms ("1" accepted, "0" declined). */
export const termsAcceptedKey = 'terms_accepted';

interface StartUpReads {
  readonly termsAccepted: Promise<string | undefined>;
  readonly savedServers: Promise<SqlRow[]>;
}

let ahead: Partial<StartUpReads> = {};

/** Its failure is the taker's; one that nobody takes is not reported twice. */
function kept<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/** Asks for the start-up screens' reads at once; called when the database is open. */
export function readStartUpSettingsAhead(): void {
  const dao = LocalDbDAO.instance;
  ahead = { termsAccepted: kept(dao.getAppConfig(termsAcceptedKey)), savedServers: kept(dao.getSavedServers()) };
}

/** The answer asked for at start-up, once; afterwards (or when none was asked for) undefined. */
export function takeStartUpRead<K extends keyof StartUpReads>(key: K): StartUpReads[K] | undefined {
  const read = ahead[key];
  ahead = { ...ahead, [key]: undefined };
  return read;
}

/** Drops the answers not taken; called once the first screen is drawn. */
export function dropStartUpReads(): void {
  ahead = {};
}
