// What the stocktake commit tests share: counts seeded in one transaction, a repository that
// notes when its stocktake calls go, and a driver that lets fake time pass only while the
// repository waits out its spacing between calls (so no time-out of a request in flight runs out).
import { vi } from 'vitest';
import { BackupStocktakeItemVO } from '@/entities/vos/backup_stocktake_item_vo';
import { StocktakeModel } from '@/features/stocktake/models/stocktake_model';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { clock } from '@/utils/clock';

/** Counts of stock `firstId` onwards, each counted a second after the one before. */
export async function seedCounts(
  dao: LocalDbDAO,
  shopfront: string,
  n: number,
  firstId: number,
  quantity = 5,
  from = new Date(2025, 2, 5, 9, 0, 0),
): Promise<void> {
  const items = Array.from({ length: n }, (_, i) => {
    const at = new Date(from.getTime() + i * 1000);
    return new BackupStocktakeItemVO({ stockId: firstId + i, quantity, stocktakeDate: at, dateModified: at });
  });
  await dao.restoreStocktakeFromBackup(items, shopfront);
}

export class RecordingStocktakeModel extends StocktakeModel {
  /** When each stocktake call was let through, in ms. */
  readonly calls: number[] = [];
  waiting = false;

  override async enforceStocktakeApiCooldown(): Promise<void> {
    this.waiting = true;
    try {
      await super.enforceStocktakeApiCooldown();
    } finally {
      this.waiting = false;
    }
    this.calls.push(clock.now().getTime());
  }
}

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs the work to its end under fake timers, moving fake time on only through the repository's waits. */
export async function drive(repository: RecordingStocktakeModel, work: Promise<void>): Promise<void> {
  let done = false;
  void work.finally(() => (done = true));
  while (!done) {
    await realTurn();
    if (repository.waiting) {
      const last = repository.lastStocktakeCallAt?.getTime() ?? Date.now();
      await vi.advanceTimersByTimeAsync(Math.max(1, last + 2000 - Date.now()));
    }
  }
  await work;
}
