import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { ActionButtonPosition } from '../models/action_button_position';

export const actionButtonOffsetKey = 'sales_action_button_offset';

/** The stored place of the floating action button; none when unset or unreadable. */
export class LoadActionButtonOffset {
  constructor(private readonly dao: Pick<LocalDbDAO, 'getAppConfig'>) {}

  async call(): Promise<ActionButtonPosition | undefined> {
    return ActionButtonPosition.fromStorageString(await this.dao.getAppConfig(actionButtonOffsetKey));
  }
}
