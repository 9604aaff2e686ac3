// The list of the hub's shopfronts to choose from.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { FetchShopfrontsFromApi } from '../../domain/use_cases/fetch_shopfronts_from_api';
import { FetchShopsFromApi } from './home_screen_events';
import { ShopInitial, ShopsError, ShopsLoaded, ShopsLoading, type ShopFrontStates } from './shopfront_states';

export class ShopfrontBloc extends Bloc<FetchShopsFromApi, ShopFrontStates> {
  constructor(private readonly fetchShopfrontsFromApi: FetchShopfrontsFromApi) {
    // The single handler covers the whole fetch, and the list stays in ShopInitial until the first
    // FetchShopsFromApi arrives.
    super(new ShopInitial());
    this.on(FetchShopsFromApi, (event, emit) => this.onFetchShopsFromApi(event, emit));
  }

  private async onFetchShopsFromApi(event: FetchShopsFromApi, emit: Emitter<ShopFrontStates>): Promise<void> {
    emit(new ShopsLoading());
    try {
      // The request is awaited inside the try, so a rejected one ends in ShopsError instead of
      // leaving the state at ShopsLoading.
      emit(new ShopsLoaded(await this.fetchShopfrontsFromApi.call(event.host, event.port, event.apiKey)));
    } catch (e) {
      // A failure text of "timeout" would read "Error fetching shops: timeout".
      emit(new ShopsError(`Error fetching shops: ${failureMessage(e)}`));
    }
  }
}
