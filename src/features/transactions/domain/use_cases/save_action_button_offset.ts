import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { ActionButtonPosition } from '../models/action_button_position';
import { actionButtonOffsetKey } from './load_action_button_offset';

export class SaveActionButtonOffset {
  call(position: ActionButtonPosition): Promise<void> {
    return LocalDbDAO.instance.saveAppConfig(actionButtonOffsetKey, position.toStorageString());
  }
}
