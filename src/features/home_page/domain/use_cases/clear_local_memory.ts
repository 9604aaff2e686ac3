import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { PairingStateUtils } from '@/utils/pairing_state_utils';

/** Removes the pairing and every local record, keeping only the install id. A failure is logged and passed on. */
export class ClearLocalMemory {
  async call(): Promise<void> {
    try {
      await PairingStateUtils.clearAllLocalData();
    } catch (e) {
      logger.error(`Clear local memory failed: ${failureText(e)}`);
      throw e;
    }
  }
}
