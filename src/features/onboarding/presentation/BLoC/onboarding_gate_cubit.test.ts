/*
 * Drives the onboarding gate through its walk with a real OnboardingBloc over mocked use cases.
 * The helper records page changes and error texts, and the tests compare those lists with the
 * expected route. Awaiting start() or agree() lets the bloc finish its answer, so the lists are
 * complete when they are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GetTermsAccepted } from '../../domain/use_cases/get_terms_accepted';
import type { SetTermsAccepted } from '../../domain/use_cases/set_terms_accepted';
import { OnboardingBloc } from './onboarding_bloc';
import { SetTermsAcceptedEvent } from './onboarding_event';
import { OnboardingGateCubit, type OnboardingGatePage } from './onboarding_gate_cubit';

/** A gate over a state holder whose stored acceptance is held in memory; `failing` makes a use case fail. */
function gate(stored: { accepted: boolean }, failing: { read?: string; write?: string } = {}) {
  // The mocks take the place of whole use cases, so a text in `failing` has to be the finished
  // one, with the words a real use case would put in front.
  const read = { call: vi.fn(async () => (failing.read ? Promise.reject(new Error(failing.read)) : stored.accepted)) };
  const write = {
    call: vi.fn(async (accepted: boolean) => {
      if (failing.write) throw new Error(failing.write);
      // Changes the caller's own object, so a test can look at it afterwards; a failing write
      // throws before this and leaves it as it was.
      stored.accepted = accepted;
    }),
  };
  const bloc = new OnboardingBloc(read as unknown as GetTermsAccepted, write as unknown as SetTermsAccepted);
  const errors: string[] = [];
  const cubit = new OnboardingGateCubit(bloc, (message) => errors.push(message));
  // The opening page is put in by hand, as the listener below records just what changes later.
  const pages: OnboardingGatePage[] = [cubit.page];
  cubit.listen(() => {
    // The list holds changes of page, not emitted states: start() emits `loading: true` while the
    // page is "loading" already, and that adds no entry.
    if (pages.at(-1) !== cubit.page) pages.push(cubit.page);
  });
  return { bloc, cubit, pages, errors, write };
}

describe('the onboarding gate', () => {
  it('passes straight to the saved-store choice when the terms were accepted', async () => {
    const { cubit, pages } = gate({ accepted: true });
    await cubit.start();
    expect(pages).toEqual(['loading', 'serverSelection']);
  });

  it('walks video, product page and terms, and "Agree" stores the acceptance and leads on', async () => {
    const stored = { accepted: false };
    const { cubit, pages } = gate(stored);
    await cubit.start();
    cubit.continueFromVideo();
    cubit.continueFromWelcome();
    await cubit.agree();
    // The second "loading" comes from the write, since that flag wins over the walk's flags.
    // Afterwards termsAccepted wins over welcomeFinished, which is still true.
    expect(pages).toEqual(['loading', 'videoWelcome', 'productWelcome', 'terms', 'loading', 'serverSelection']);
    expect(stored.accepted).toBe(true);
  });

  it('starts the walk and shows the error when the acceptance cannot be read', async () => {
    // The stored answer is yes, but a failed read leaves termsAccepted false, so the walk begins
    // at the video.
    const { cubit, pages, errors } = gate(
      { accepted: true },
      { read: 'Failed to load terms acceptance: Exception: closed' },
    );
    await cubit.start();
    expect(pages).toEqual(['loading', 'videoWelcome']);
    expect(errors).toEqual(['Failed to load terms acceptance: Exception: closed']);
  });

  it('shows the terms page afresh after a failed write', async () => {
    const { cubit, pages, errors } = gate(
      { accepted: false },
      { write: 'Failed to save terms acceptance: Exception: full' },
    );
    await cubit.start();
    cubit.continueFromVideo();
    cubit.continueFromWelcome();
    await cubit.agree();
    // welcomeFinished outlives the failure, so the gate comes back to the terms and not to the
    // video.
    expect(pages.slice(-3)).toEqual(['terms', 'loading', 'terms']);
    expect(errors).toEqual(['Failed to save terms acceptance: Exception: full']);
  });

  it('"Decline" stores the refusal and closes the app without waiting for the store', async () => {
    const { bloc, cubit, write } = gate({ accepted: false });
    await cubit.start();
    // Spied on after start(), so the load event is not among the recorded calls.
    const sent = vi.spyOn(bloc, 'add');
    let storedWhenClosing: boolean | undefined;
    const closeApp = vi.fn(async () => {
      // Notes, at the moment the app is closed, whether the write has begun; false proves that
      // decline did not wait for it.
      storedWhenClosing = write.call.mock.calls.length > 0;
    });
    cubit.decline(closeApp);
    expect(sent).toHaveBeenCalledWith(new SetTermsAcceptedEvent(false));
    expect(closeApp).toHaveBeenCalledOnce();
    expect(storedWhenClosing).toBe(false);
  });

  it('ignores the walk’s buttons once the gate is gone', () => {
    const { cubit, pages } = gate({ accepted: false });
    // Closed without having been started, so there is no subscription to end; the button after it
    // must neither throw nor add a page.
    cubit.close();
    cubit.continueFromVideo();
    expect(pages).toEqual(['loading']);
  });
});
