// Connects the remote-access manager's decisions to the services that act on them: the search for the hub's new
// address, the telemetry counter and the pairing backup.
import { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import { StoreRediscoveryService } from '../LAN_sharing/store_rediscovery_service';
import { DeviceTelemetry } from '../telemetry/device_telemetry';
import { RemoteAccessManager } from './remote_access_manager';

export function followRemoteAccess(): void {
  RemoteAccessManager.instance.follow({
    lanUnreachable: () => void StoreRediscoveryService.instance.healSavedEndpoint().catch(() => undefined),
    staleRelayIdReplaced: () => DeviceTelemetry.instance.count('stale_relayid_resume'),
    relayDetailsChanged: () => void PairingBackupUtils.instance.capture(),
  });
}
