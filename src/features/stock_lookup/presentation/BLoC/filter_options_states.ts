// States of the app-wide filter lists: the departments and the three category levels offered.

export abstract class FilterOptionsState {}

export class FiltersInitial extends FilterOptionsState {}

export class FiltersLoading extends FilterOptionsState {}

export class FiltersLoaded extends FilterOptionsState {
  constructor(
    readonly departments: readonly string[],
    readonly cat1: readonly string[],
    readonly cat2: readonly string[],
    readonly cat3: readonly string[],
  ) {
    super();
  }
}

export class FiltersError extends FilterOptionsState {
  constructor(readonly message: string) {
    super();
  }
}
