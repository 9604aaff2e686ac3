/*
 * Writes the button's place as text under the key exported by the loading use case, so both sides
 * work on the same entry.
 */
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import type { ActionButtonPosition } from '../models/action_button_position';
import { actionButtonOffsetKey } from './load_action_button_offset';

export class SaveActionButtonOffset {
  constructor(private readonly dao: Pick<LocalDbDAO, 'saveAppConfig'>) {}

  call(position: ActionButtonPosition): Promise<void> {
    return this.dao.saveAppConfig(actionButtonOffsetKey, position.toStorageString());
  }
}
