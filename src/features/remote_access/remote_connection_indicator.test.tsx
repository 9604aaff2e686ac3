/*
 * Renders the banner and moves the shared remote access manager between paths, checking that the
 * banner follows. The manager is a singleton that outlives each test, so its path is put back to
 * none afterwards.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { waitForHydration } from '../../../test/support/ionic';
import { renderInViewKit } from '../../../test/support/view_kit';
import { RemoteAccessManager, type ConnectionPath } from '@/network/remote_access/remote_access_manager';
import { RemoteConnectionIndicator } from './remote_connection_indicator';

const remote = RemoteAccessManager.instance;
/**
 * A query that gives null when the banner is absent, where a get would throw.
 */
const banner = () => screen.queryByRole('status');

afterEach(() => {
  remote.lastPath = 'none';
});

describe('RemoteConnectionIndicator', () => {
  it('shows only while the latest hub call went through the relay, following each change', async () => {
    renderInViewKit(
      <div data-testid="frame">
        <RemoteConnectionIndicator />
      </div>,
    );
    // Counting the children shows that nothing at all is rendered, not even an empty wrapper.
    expect(screen.getByTestId('frame').childElementCount).toBe(0);
    const seen: [ConnectionPath, boolean][] = [];
    // Relay is entered from both lan and none and left towards both.
    for (const path of ['lan', 'relay', 'none', 'relay', 'lan'] as const) {
      act(() => {
        remote.lastPath = path;
      });
      seen.push([path, banner() !== null]);
    }
    expect(seen).toEqual([
      ['lan', false],
      ['relay', true],
      ['none', false],
      ['relay', true],
      ['lan', false],
    ]);
    expect(screen.getByTestId('frame').childElementCount).toBe(0);
  });

  it('reads the relay path it finds on first show, in one line cut with an ellipsis', async () => {
    // Set before rendering, so the banner depends on the first read and not on a change notice.
    remote.lastPath = 'relay';
    renderInViewKit(<RemoteConnectionIndicator />);
    await waitForHydration();
    const text = screen.getByText('Working over the internet - away from the store network');
    expect([text.style.whiteSpace, text.style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
    expect(banner()!.querySelector('ion-icon')).not.toBeNull();
  });
});
