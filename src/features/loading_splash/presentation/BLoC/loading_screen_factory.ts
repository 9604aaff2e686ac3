// Makes the loading page's state holder with the status of the app's store search.
import { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import { LoadingScreenCubit, type LoadingScreenActions, type LoadingScreenHolders } from './loading_screen_cubit';

export function makeLoadingScreenCubit(
  holders: Omit<LoadingScreenHolders, 'searchStatus'>,
  actions: LoadingScreenActions,
): LoadingScreenCubit {
  return new LoadingScreenCubit({ ...holders, searchStatus: StoreRediscoveryService.instance.searchStatus }, actions);
}
