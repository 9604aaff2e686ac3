/*
 * These tests render CountingPicture against a faked platform whose HTTP client records each
 * request and returns the current answer. The setup runs before each test and installs the
 * platform before rendering, since the component fetches through it. A test may replace the answer
 * before it renders. The checks then compare the image source with the app icon or a data URL, and
 * the recorded requests with the stock's address.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { installPlatform, type Platform } from '@/platform/platform';
import { AppGlobals } from '@/utils/global_var_utils';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { CountingPicture } from './counting_picture';

describe('CountingPicture', () => {
  let requests: HttpRequest[];
  let answer: HttpResponse;

  beforeEach(() => {
    requests = [];
    // The four bytes encode to "AQID+g==": 1, 2, 3 give "AQID", and 250 gives "+g==" with its
    // padding.
    answer = { status: 200, headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array([1, 2, 3, 250]) };
    installPlatform({
      http: {
        request: async (request: HttpRequest) => {
          requests.push(request);
          return answer;
        },
      },
    } as unknown as Platform);
    AppGlobals.instance.lanIpAddress = '127.0.0.1';
  });
  afterEach(() => {
    installPlatform(undefined);
    AppGlobals.instance.lanIpAddress = undefined;
  });

  const shown = () => screen.getByTestId('counting-picture').getAttribute('src');

  it("shows a picture of the store's hub from the pinned connection, never from the hub's address", async () => {
    const address = 'https://127.0.0.1:5000/api/pictures/stock_counting_1.jpg';
    render(<CountingPicture stock={makeStock({ stockId: 5, imageUrl: address })} />);
    // Checked before anything is awaited, so this is the icon shown while loading.
    expect(shown()).toBe('assets/images/icon.png');
    await waitFor(() => expect(shown()).toBe('data:image/jpeg;base64,AQID+g=='));
    expect(requests.map((request) => request.url)).toEqual([address]);
  });

  it.each([
    ['no picture', ''],
    ['a hub answer that is not a picture', 'https://127.0.0.1:5000/api/pictures/stock_counting_2.jpg'],
  ])('shows the app icon for %s', async (_case, address) => {
    answer = { status: 200, headers: { 'content-type': 'text/html' }, body: new Uint8Array([60]) };
    render(<CountingPicture stock={makeStock({ stockId: 6, imageUrl: address })} />);
    // An empty address must cause no request at all.
    await waitFor(() => expect(requests).toHaveLength(address === '' ? 0 : 1));
    expect(shown()).toBe('assets/images/icon.png');
  });
});
