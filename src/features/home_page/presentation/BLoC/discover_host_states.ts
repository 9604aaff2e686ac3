import type { DiscoverResponse } from '@/entities/response/discover_response';

export abstract class DiscoverHostStates {}

export class DiscoverHostInitial extends DiscoverHostStates {}

export class DiscoveringHost extends DiscoverHostStates {}

/** The probe's reply; whether it names a hub (isAgent) is for the screen to judge. */
export class DiscoverHostLoaded extends DiscoverHostStates {
  constructor(readonly response: DiscoverResponse) {
    super();
  }
}

export class DiscoverHostError extends DiscoverHostStates {
  constructor(readonly message: string) {
    super();
  }
}
