// The app-wide filter lists: loaded on request and kept until the next request.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureText } from '@/utils/failure_text';
import type { GetFilterOptions } from '../../domain/use_cases/get_filter_options';
import {
  FiltersError,
  FiltersInitial,
  FiltersLoaded,
  FiltersLoading,
  type FilterOptionsState,
} from './filter_options_states';
import { LoadFilterOptionsEvent } from './stock_list_events';

/**
 * Holds one state at a time, so a reload replaces the loaded lists with the loading state, and a
 * failed reload ends in the error state without them.
 */
export class FilterOptionsBloc extends Bloc<LoadFilterOptionsEvent, FilterOptionsState> {
  readonly #getFilterOptions: GetFilterOptions;

  constructor(getFilterOptions: GetFilterOptions) {
    super(new FiltersInitial());
    this.#getFilterOptions = getFilterOptions;
    this.on(LoadFilterOptionsEvent, (_event, emit) => this.onLoadFilterOptions(emit));
  }

  async onLoadFilterOptions(emit: Emitter<FilterOptionsState>): Promise<void> {
    emit(new FiltersLoading());
    try {
      const lists = await this.#getFilterOptions.call();
      // A key the use case did not return gives an empty list, so a mistyped key would look like a
      // shopfront without such values and raise no error.
      const list = (key: string) => lists.get(key) ?? [];
      // The four arguments share one type, so the compiler would not notice two of them swapped.
      emit(new FiltersLoaded(list('Departments'), list('Cat1'), list('Cat2'), list('Cat3')));
    } catch (error) {
      emit(new FiltersError(failureText(error)));
    }
  }
}
