// For the tests of the screens and holders that drive the saved-stores state holder: the real holder with
// its real use cases, over a stand-in for the saved servers' store that answers what the test needs.
import type { HomeRepo } from '@/features/home_page/domain/repositories/home_repo';
import { ActivateSavedServer } from '@/features/home_page/domain/use_cases/activate_saved_server';
import { DeleteSavedServer } from '@/features/home_page/domain/use_cases/delete_saved_server';
import { IsSavedServer } from '@/features/home_page/domain/use_cases/is_saved_server';
import { LoadSavedServers } from '@/features/home_page/domain/use_cases/load_saved_servers';
import { SaveServerToList } from '@/features/home_page/domain/use_cases/save_server_to_list';
import { UpdateSavedServerLocationLabel } from '@/features/home_page/domain/use_cases/update_saved_server_location_label';
import { SavedServersBloc } from '@/features/home_page/presentation/BLoC/saved_servers_bloc';

export function savedServersBlocOver(store: object): SavedServersBloc {
  const repo = store as HomeRepo;
  return new SavedServersBloc(
    new LoadSavedServers(repo),
    new ActivateSavedServer(repo),
    new IsSavedServer(repo),
    new SaveServerToList(repo),
    new UpdateSavedServerLocationLabel(repo),
    new DeleteSavedServer(repo),
  );
}
