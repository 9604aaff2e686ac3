/*
 * Drives the onboarding gate through its real bloc and use cases, with only the settings store and
 * the saved-server holder replaced by in-memory fakes. Each test renders the gate with a chosen
 * stored value, walks the pages by clicking, then checks what is on screen, what was stored and
 * which events the saved-server fake received. The repository object is shared between test and
 * gate, so a test can change it after rendering and the next read or write sees the change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadSavedServersForStartupEvent, SavedServersBloc, SavedServersInitial } from '@/features/home_page';
import { provide, StateHolderProvider } from '@/lib/state_holder_provider';
import { useFakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { fakeHolder } from '../../../../../test/support/fake_state_holders';
import { OnboardingRepo } from '../../domain/repositories/onboarding_repo';
import { GetTermsAccepted } from '../../domain/use_cases/get_terms_accepted';
import { SetTermsAccepted } from '../../domain/use_cases/set_terms_accepted';
import { OnboardingBloc } from '../BLoC/onboarding_bloc';
import { OnboardingGateScreen } from './onboarding_gate_screen';

/** The settings table's "terms_accepted" as the repository reads and writes it. */
class MemoryOnboardingRepo extends OnboardingRepo {
  /**
   * Undefined means that no answer was ever written; writes give only '1' or '0', though a test
   * may seed other text.
   */
  stored: string | undefined;
  /**
   * While this is set a write rejects before it touches `stored`, so the earlier value survives
   * the failure.
   */
  writeFailure: Error | undefined;

  async getTermsAccepted(): Promise<boolean> {
    // Only the exact text '1' counts as accepted, so undefined, '0' and 'yes' all read as false.
    return this.stored === '1';
  }

  async setTermsAccepted(accepted: boolean): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    this.stored = accepted ? '1' : '0';
  }
}

/**
 * Leaving `stored` out renders a new user, and the default size is that of a phone held upright,
 * which gives the video page its video.
 */
function renderGate(stored?: string, size = { width: 390, height: 844 }) {
  const repo = new MemoryOnboardingRepo();
  // The value has to be in place before rendering, because the gate starts on its work as soon as
  // it is mounted.
  repo.stored = stored;
  const savedServers = fakeHolder(SavedServersBloc, new SavedServersInitial());
  const holders = [
    provide(OnboardingBloc, () => new OnboardingBloc(new GetTermsAccepted(repo), new SetTermsAccepted(repo))),
    provide(SavedServersBloc, () => savedServers.holder as unknown as SavedServersBloc),
  ];
  renderInViewKit(
    <StateHolderProvider holders={holders}>
      <OnboardingGateScreen />
    </StateHolderProvider>,
    size,
  );
  return { repo, savedServers: savedServers.holder };
}

/**
 * The text sits inside the button, so the lookup climbs to the `ion-button` element, whose
 * `disabled` property the tests read.
 */
const agreeButton = () => screen.getByText('Agree').closest('ion-button')!;
const tick = () => fireEvent.click(screen.getByTestId('terms-tick'));

/**
 * Both welcome pages have a button called "Continue". Waiting for "Welcome!" between the two
 * clicks makes sure the second one lands on the product page and not again on the video page.
 */
async function walkToTerms() {
  fireEvent.click(await screen.findByText('Continue'));
  expect(await screen.findByText('Welcome!')).toBeTruthy();
  expect(screen.getByText('App Version 1.0.0')).toBeTruthy();
  fireEvent.click(screen.getByText('Continue'));
  await screen.findByTestId('terms-screen');
  await waitForHydration();
}

describe('OnboardingGateScreen', () => {
  const fakes = useFakeScreenServices();

  it('walks a new user through the video, the product page and the terms, and agreeing stores "1"', async () => {
    const { repo, savedServers } = renderGate();
    expect(await screen.findByTestId('welcome-video-screen')).toBeTruthy();
    expect(screen.getByTestId('looping-video').dataset.asset).toBe('assets/videos/welcome_bg.mp4');
    expect(screen.getByText(/Smart inventory management/)).toBeTruthy();
    await walkToTerms();

    expect(screen.getByTestId('web-page-view').dataset.url).toBe('terms.html');
    expect(screen.getByTestId('terms-loading')).toBeTruthy();
    // Finishing the load changes state in the terms page, so it runs inside `act`; the cover is
    // then gone by the next line.
    act(() => fakes.services.views.finishPageLoads());
    expect(screen.queryByTestId('terms-loading')).toBeNull();

    expect(agreeButton().disabled).toBe(true);
    tick();
    expect(agreeButton().disabled).toBe(false);
    tick();
    expect(agreeButton().disabled).toBe(true);
    // The third tick leaves the box on (on, off, on), which the Agree click below depends on.
    tick();

    fireEvent.click(agreeButton());
    expect(await screen.findByTestId('server-selection-loading')).toBeTruthy();
    expect(repo.stored).toBe('1');
    // This event is sent when the server gate starts, so exactly one shows that it was mounted
    // once.
    expect(savedServers.eventsOf(LoadSavedServersForStartupEvent)).toHaveLength(1);
  });

  it.each([
    ['1', true],
    [undefined, false],
    ['0', false],
    ['yes', false],
  ])('with "terms_accepted" %s skips the walk: %s', async (stored, skips) => {
    renderGate(stored);
    await screen.findByTestId(skips ? 'server-selection-loading' : 'welcome-video-screen');
  });

  it('declining stores "0" and closes the app without waiting for the store', async () => {
    const { repo } = renderGate();
    await walkToTerms();
    fireEvent.click(screen.getByText('Decline'));
    // Checked straight after the click with nothing awaited, which is what shows that closing does
    // not depend on the write; the stored '0' is waited for afterwards.
    expect(fakes.services.app.closeCount).toBe(1);
    await waitFor(() => expect(repo.stored).toBe('0'));
  });

  it('shows the terms afresh, with the box cleared, when the acceptance cannot be stored', async () => {
    const { repo } = renderGate();
    // Set after rendering but before Agree, the first step of this walk that writes.
    repo.writeFailure = new Error('disk full');
    await walkToTerms();
    tick();
    fireEvent.click(agreeButton());
    await waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe(
        'Failed to save terms acceptance: Exception: disk full',
      ),
    );
    await screen.findByTestId('terms-screen');
    await waitForHydration();
    // The box was ticked before the failure, so a disabled Agree shows that the page was built
    // anew and did not just stay up.
    expect(agreeButton().disabled).toBe(true);
    expect(screen.getByTestId('terms-loading')).toBeTruthy();
  });

  // The same tablet held both ways: the taller shape gets the portrait picture, the wider one the
  // landscape picture.
  it.each([
    [1024, 1366, 'assets/images/portrait.jpg'],
    [1366, 1024, 'assets/images/landscape.jpg'],
  ])('on a %i x %i tablet the video page shows %s instead of the video', async (width, height, picture) => {
    renderGate(undefined, { width, height });
    await screen.findByTestId('welcome-video-screen');
    expect(screen.getByTestId('welcome-picture').getAttribute('src')).toBe(picture);
    expect(screen.queryByTestId('looping-video')).toBeNull();
  });
});
