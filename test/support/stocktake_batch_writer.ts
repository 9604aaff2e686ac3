// A process that writes batches of counts into the device database of a data folder until it is
// killed: batch k restores one count, quantity k + 0.25, for each stock id from (k - 1) x size + 1
// to k x size. It prints "begin k" before a batch goes to the database and "done k" once it is in.
// Usage: node --import tsx stocktake_batch_writer.ts <data folder> <batch size> <shopfront>
import { BackupStocktakeItemVO } from '@/entities/vos/backup_stocktake_item_vo';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';

const [dataDirectory, sizeText, shopfront] = process.argv.slice(2);
const size = Number(sizeText);
if (!dataDirectory || !shopfront || !Number.isInteger(size) || size < 1) {
  throw new Error('Usage: stocktake_batch_writer.ts <data folder> <batch size> <shopfront>');
}

installPlatform(createNodePlatform({ dataDirectory }));
const dao = new SQLiteDAOImpl();
await dao.initDB();

const countedAt = new Date(2024, 2, 5, 9, 30);
for (let batch = 1; ; batch++) {
  const items = Array.from(
    { length: size },
    (_, i) =>
      new BackupStocktakeItemVO({
        stockId: (batch - 1) * size + i + 1,
        quantity: batch + 0.25,
        stocktakeDate: countedAt,
        dateModified: countedAt,
      }),
  );
  process.stdout.write(`begin ${batch}\n`);
  await dao.restoreStocktakeFromBackup(items, shopfront);
  process.stdout.write(`done ${batch}\n`);
}
