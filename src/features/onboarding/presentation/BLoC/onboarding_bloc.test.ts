/*
 * Runs the terms acceptance from an event down to the stored text and back, with the real bloc,
 * use cases and OnboardingModels over a settings table replaced by a Map. useSettings has to come
 * before the event is added, because OnboardingModels looks up LocalDbDAO.instance at the moment
 * of the call. The recorded states begin with the first one emitted after listening, so
 * OnboardingInitial is not expected among them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { GetTermsAccepted } from '../../domain/use_cases/get_terms_accepted';
import { SetTermsAccepted } from '../../domain/use_cases/set_terms_accepted';
import { OnboardingModels } from '../../models/onboarding_models';
import { OnboardingBloc } from './onboarding_bloc';
import { LoadOnboardingStatusEvent, SetTermsAcceptedEvent } from './onboarding_event';
import { OnboardingError, OnboardingLoaded, OnboardingLoading, type OnboardingState } from './onboarding_state';

/**
 * Returns the Map so that a test can look at what was written. An undefined `stored` leaves the
 * key out altogether, and `failure` makes both the read and the write reject.
 */
function useSettings(stored: string | undefined, failure?: Error) {
  const values = new Map<string, string>();
  // The key is spelled out, so a changed termsAcceptedKey shows up as a failing test.
  if (stored !== undefined) values.set('terms_accepted', stored);
  LocalDbDAO.instance = {
    getAppConfig: async (key: string) => {
      if (failure) throw failure;
      return values.get(key);
    },
    saveAppConfig: async (key: string, value: string) => {
      if (failure) throw failure;
      values.set(key, value);
    },
  } as unknown as LocalDbDAO;
  return values;
}

function onboardingBloc() {
  const repository = new OnboardingModels();
  const bloc = new OnboardingBloc(new GetTermsAccepted(repository), new SetTermsAccepted(repository));
  const states: OnboardingState[] = [];
  bloc.listen((state) => states.push(state));
  return { bloc, states };
}

describe('the terms acceptance', () => {
  afterEach(() => {
    // The instance is shared by the whole module, so it is cleared lest the next test read this
    // one's Map.
    LocalDbDAO.instance = undefined;
    vi.restoreAllMocks();
  });

  // The last two rows pin the exact comparison: "yes" is not taken as a yes, and " 1" is not
  // trimmed.
  it.each([
    { stored: '1', accepted: true },
    { stored: undefined, accepted: false },
    { stored: '0', accepted: false },
    { stored: 'yes', accepted: false },
    { stored: ' 1', accepted: false },
  ])('stored as $stored reads as accepted: $accepted', async ({ stored, accepted }) => {
    useSettings(stored);
    const { bloc, states } = onboardingBloc();
    await bloc.add(new LoadOnboardingStatusEvent());
    expect(states).toEqual([new OnboardingLoading(), new OnboardingLoaded(accepted)]);
  });

  it.each([
    { accepted: true, stored: '1' },
    { accepted: false, stored: '0' },
  ])('answered $accepted is stored as "$stored"', async ({ accepted, stored }) => {
    const values = useSettings(undefined);
    const { bloc, states } = onboardingBloc();
    await bloc.add(new SetTermsAcceptedEvent(accepted));
    expect(values.get('terms_accepted')).toBe(stored);
    expect(states).toEqual([new OnboardingLoading(), new OnboardingLoaded(accepted)]);
  });

  // "Exception: " comes in once, through the use case's failureText; the bloc passes the finished
  // text on unchanged.
  it.each([
    { event: new LoadOnboardingStatusEvent(), text: 'Failed to load terms acceptance: Exception: disk I/O error' },
    { event: new SetTermsAcceptedEvent(true), text: 'Failed to save terms acceptance: Exception: disk I/O error' },
  ])('a failed $event.constructor.name reports "$text"', async ({ event, text }) => {
    useSettings('1', new Error('disk I/O error'));
    const { bloc, states } = onboardingBloc();
    await bloc.add(event);
    expect(states).toEqual([new OnboardingLoading(), new OnboardingError(text)]);
  });
});
