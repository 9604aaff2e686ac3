// One batch commit of the counts in a process of its own, for the tests that kill it midway:
//   node --import tsx test/support/stocktake_commit_child.ts <device data folder> <hub host> <shopfront>
// The device is the one the test paired (its database and secure store in that folder). Every state
// of the commit goes to stdout as a line ("<state> <batch> <phase>"), so the test can pick the moment
// to kill the process.
import { BatchCommitStocktake } from '@/features/stocktake/domain/use_cases/batch_commit_stocktake';
import { HasUnsyncedStocktakes } from '@/features/stocktake/domain/use_cases/has_unsynced_stocktakes';
import { StocktakeModel } from '@/features/stocktake/models/stocktake_model';
import { BatchCommitBloc } from '@/features/stocktake/presentation/BLoC/batch_commit_bloc';
import { StartBatchCommitEvent } from '@/features/stocktake/presentation/BLoC/batch_commit_events';
import { BatchCommitInProgress } from '@/features/stocktake/presentation/BLoC/batch_commit_states';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';
import { AppGlobals } from '@/utils/global_var_utils';
import { appStocktakeDeps } from './app_use_case_deps';

const [dataDirectory, host, shopfront] = process.argv.slice(2);
if (!dataDirectory || !host || shopfront === undefined) {
  throw new Error('usage: stocktake_commit_child.ts <device data folder> <hub host> <shopfront>');
}
installPlatform(createNodePlatform({ dataDirectory }));
const dao = new SQLiteDAOImpl();
await dao.initDB();
LocalDbDAO.instance = dao;
AppGlobals.instance.lanIpAddress = host;
AppGlobals.instance.savedShopfrontName = shopfront;

const repository = new StocktakeModel();
const bloc = new BatchCommitBloc(
  new BatchCommitStocktake(repository, appStocktakeDeps()),
  new HasUnsyncedStocktakes(repository),
);
bloc.listen((state) => {
  const progress = state instanceof BatchCommitInProgress ? state.progress : undefined;
  const phase = progress?.batchStatuses[progress.currentBatchIndex]?.phase ?? '';
  process.stdout.write(`${state.constructor.name} ${progress?.currentBatchIndex ?? ''} ${phase}\n`);
});
await bloc.add(new StartBatchCommitEvent());
await dao.closeDatabase();
process.stdout.write('done\n');
