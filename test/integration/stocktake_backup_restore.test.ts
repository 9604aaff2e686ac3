// Restoring a stocktake backup from the reference hub over TLS on loopback: each backup item
// replaces the count of its stock and the other counts stay; description, barcode and in-stock come
// from the local stock (cut to a whole number), or "Stock #<id>" when the copy lacks it; an item
// without a modification time takes its count time. A backup the hub does not list is refused and
// changes nothing, whatever its name holds.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../support/fake_connectivity';
import { connectDevice, loopback, useIntegrationHub } from '../support/integration_hub';
import { useTestDatabase } from '../support/test_database';
import { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { BackupStocktake } from '@/features/stocktake/domain/use_cases/backup_stocktake';
import { RestoreBackupSession } from '@/features/stocktake/domain/use_cases/restore_backup_session';
import { StocktakeModel } from '@/features/stocktake/models/stocktake_model';
import { BackupRestoreBloc } from '@/features/stocktake/presentation/BLoC/backup_restore_bloc';
import { RestoreBackupSessionEvent } from '@/features/stocktake/presentation/BLoC/backup_restore_events';
import { BackupRestoreDone, BackupRestoreError } from '@/features/stocktake/presentation/BLoC/backup_restore_states';
import { LoadBackupSessions } from '@/features/stocktake/domain/use_cases/load_backup_sessions';
import { BackupStocktakeBloc } from '@/features/stocktake/presentation/BLoC/backup_stocktake_bloc';
import { BackUpStocktakeEvent } from '@/features/stocktake/presentation/BLoC/backup_stocktake_events';
import { appStocktakeDeps } from '../support/app_use_case_deps';

/**
 * The tests run the restore and backup blocs over a real StocktakeModel, then read the Stocktake
 * table back to see what changed. Setup gives the session a network, a hub address and a shopfront
 * name, and empties the hub's backup list; each restore test then seeds local rows, puts a backup
 * on the hub and sends the event. The shopfront name ties the session to the rows that the helpers
 * write and read, while the hub's backups are filed under the shopfront id '1'.
 */
const shopfront = 'Main Street';

describe('restoring a stocktake backup', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const repository = new StocktakeModel();
  let restore: BackupRestoreBloc;

  beforeEach(async () => {
    const connectivity = new FakeConnectivity();
    connectivity.links = ['wifi'];
    InternetConnectionUtils.instance.setConnectivity(connectivity);
    await connectDevice(running.hub);
    AppGlobals.instance.lanIpAddress = loopback;
    AppGlobals.instance.savedShopfrontName = shopfront;
    // Setting the length empties the array in place, so the store goes on using the same one. The
    // last test relies on this when it expects no backups at all.
    running.hub.store.backups.length = 0;
    restore = new BackupRestoreBloc(
      new LoadBackupSessions(repository, appStocktakeDeps()),
      new RestoreBackupSession(repository, appStocktakeDeps()),
    );
  });

  // Barcode, description and quantity are the values a restore copies into a count; the other
  // columns get fixed fillers.
  const addStock = (stockId: number, barcode: string, description: string, quantity: number) =>
    t.db.execute(
      'INSERT INTO Stocks (stock_id, shopfront, Barcode, description, supplier, cost, sell, quantity, layby_qty, ' +
        'salesorder_qty, date_created, order_threshold, order_quantity, date_modified, tare_weight, unitof_measure) ' +
        "VALUES (?, ?, ?, ?, '', 0, 0, ?, 0, 0, '2024-01-02T09:00:00.000', 0, 0, '2024-01-02T09:00:00.000', 0, 0)",
      [stockId, shopfront, barcode, description, quantity],
    );
  // The old description, the barcode 'old' and an in-stock of 1 differ from what addStock gives
  // the same stock, so a restored row that kept one of them would fail the comparison.
  const count = (stockId: number, quantity: number, at: string) =>
    t.dao.saveCountedStock({
      stock_id: stockId,
      shopfront,
      quantity,
      inStock: 1,
      stocktake_date: at,
      date_modified: at,
      description: `Old ${stockId}`,
      barcode: 'old',
    });
  // Sorting by stock id makes the expected order independent of the order in which rows were
  // written: 99 comes last although the backup lists it before 8.
  const rows = () =>
    t.db.query(
      'SELECT stock_id, quantity, inStock, barcode, description, stocktake_date, date_modified FROM Stocktake ' +
        'WHERE shopfront = ? ORDER BY stock_id',
      [shopfront],
    );

  /** A backup the hub keeps for shopfront 1, as another device might have sent it. */
  function keepBackup(fileName: string, data: object[]): BackupSessionVO {
    // The cast on the items turns off type checking for them, so a test can pass odd modification
    // times such as the text 'null'.
    running.hub.store.backups.push({
      shopfrontId: '1',
      fileName,
      lastWriteUtc: '2025-03-07T09:05:00Z',
      sizeBytes: 100,
      content: {
        mobile_device_id: 'D2',
        mobile_device_name: 'Acme Phone',
        shopfront,
        total_stocks: data.length,
        date_started: '2025-03-07T08:00:00.000',
        date_ended: '2025-03-07T09:00:00.000',
        data: data as never,
      },
    });
    // The date here is the current time, not the hub's lastWriteUtc, so the file name is all that
    // links this object to the hub's entry.
    return new BackupSessionVO({ fileName, date: new Date() });
  }

  it('replaces the counts it holds, keeps the others, and fills each row from the local stock', async () => {
    // 7.6 must come back as an in-stock of 7: the fraction is dropped, where rounding would give
    // 8.
    await addStock(7, '930001', 'Green tea', 7.6);
    await addStock(8, '930002', 'Black tea', 3);
    // Both local counts are dated three days after the backup, and the backup's quantities still
    // win: 9 becomes 2.5 and 4 becomes 6.
    await count(7, 9, '2025-03-10T08:00:00.000');
    await count(8, 4, '2025-03-10T08:01:00.000');
    // The text 'null' on item 7 and the blank on item 99 both count as no modification time, so
    // their count times fill both date columns. Item 8 has one, 09:00, which also replaces its
    // count time of 08:40 in stocktake_date.
    const backup = keepBackup('D2_backup_Main_20250307.json', [
      { stocktake_date: '2025-03-07T08:00:00.000', stock_id: 7, quantity: 2.5, date_modified: 'null' },
      { stocktake_date: '2025-03-07T08:30:00.000', stock_id: 99, quantity: 1, date_modified: '' },
      { stocktake_date: '2025-03-07T08:40:00.000', stock_id: 8, quantity: 6, date_modified: '2025-03-07T09:00:00.000' },
    ]);

    await restore.add(new RestoreBackupSessionEvent(backup));
    expect(restore.state).toEqual(new BackupRestoreDone('Backup restored into Stocktake list.'));
    expect(await rows()).toEqual([
      {
        stock_id: 7,
        quantity: 2.5,
        inStock: 7,
        barcode: '930001',
        description: 'Green tea',
        stocktake_date: '2025-03-07T08:00:00.000',
        date_modified: '2025-03-07T08:00:00.000',
      },
      {
        stock_id: 8,
        quantity: 6,
        inStock: 3,
        barcode: '930002',
        description: 'Black tea',
        stocktake_date: '2025-03-07T09:00:00.000',
        date_modified: '2025-03-07T09:00:00.000',
      },
      {
        stock_id: 99,
        quantity: 1,
        inStock: 0,
        barcode: '',
        description: 'Stock #99',
        stocktake_date: '2025-03-07T08:30:00.000',
        date_modified: '2025-03-07T08:30:00.000',
      },
    ]);
  });

  // The names hold characters with a meaning in paths and URLs: slashes and dots move between
  // folders, and ? and # end the path part of an address.
  it.each(['../../etc/passwd', 'a/b.json', 'x?y#z.json'])(
    'refuses a backup %s that the hub does not list and leaves the counts as they were',
    async (fileName) => {
      // The hub does hold a backup for stock 7, under another name. Had the restore fallen back to
      // it, the count would be 5 rather than 9.
      keepBackup('D2_backup_Main_20250307.json', [
        { stocktake_date: '2025-03-07T08:00:00.000', stock_id: 7, quantity: 5, date_modified: '' },
      ]);
      await count(7, 9, '2025-03-10T08:00:00.000');
      await restore.add(new RestoreBackupSessionEvent(new BackupSessionVO({ fileName, date: new Date() })));
      expect(restore.state).toBeInstanceOf(BackupRestoreError);
      expect((await rows()).map((row) => [row.stock_id, row.quantity])).toEqual([[7, 9]]);
    },
  );

  it('fails without a store address in the session even with one saved, and sends nothing', async () => {
    expect(await t.dao.getHostIpAddress()).toBe(loopback);
    // With a count present, the failure cannot come from an empty list.
    await count(7, 1, '2025-03-09T09:05:00.000');
    // Only the session's address is cleared, after setup has filled it; the saved one just checked
    // stays, and the backup does not fall back to it.
    AppGlobals.instance.lanIpAddress = '';
    const backup = new BackupStocktakeBloc(new BackupStocktake(repository, appStocktakeDeps()));
    await backup.add(new BackUpStocktakeEvent());
    expect(backup.state).toEqual(
      expect.objectContaining({ message: 'Error backing up stocktake list: Missing host/shopfront setup for backup.' }),
    );
    expect(running.hub.store.backups).toEqual([]);
  });
});
