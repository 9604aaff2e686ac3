// The stores this device keeps, one saved row each keyed by the hub certificate's fingerprint,
// and the one among them that is active.
import { SavedServerVO } from '@/entities/vos/saved_server_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { takeStartUpRead } from '@/utils/start_up_reads';
import type { SavedServerDetails } from '../domain/entities/server_connection_details';

export async function loadSavedServers(): Promise<SavedServerVO[]> {
  const rows = await (takeStartUpRead('savedServers') ?? LocalDbDAO.instance.getSavedServers());
  return rows.map((row) => SavedServerVO.fromDbMap(row)).filter((server) => server.isListable);
}

/** The row of the store whose fingerprint is the active one; none without a fingerprint or a row. */
export async function getCurrentSavedServer(): Promise<SavedServerVO | undefined> {
  const dao = LocalDbDAO.instance;
  const fingerprint = (await dao.getCertFingerprint())?.trim() ?? '';
  if (fingerprint === '') return undefined;
  const row = await dao.getSavedServerByFingerprint(fingerprint);
  return row === undefined ? undefined : SavedServerVO.fromDbMap({ ...row, cert_fingerprint: fingerprint });
}

/** Saves the active store under its fingerprint and switches to it, which resets the session. */
export async function saveServerToList(details: SavedServerDetails): Promise<void> {
  const dao = LocalDbDAO.instance;
  const fingerprint = (await dao.getCertFingerprint())?.trim() ?? '';
  await dao.upsertSavedServer(
    details.apiKey,
    fingerprint,
    details.hostName,
    details.ipAddress,
    details.locationLabel,
    details.port,
    details.shopfrontId,
    details.shopfrontName,
    { setActive: true },
  );
}
