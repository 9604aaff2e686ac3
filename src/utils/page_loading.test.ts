/*
 * Runs openLoadedPage against a fake page stack and a fake view under fake timers, so the progress
 * delay can be tested to the millisecond. The stack collects the pushed pages, while the view
 * writes what it is asked to do into one ordered list. That single list is what lets the tests
 * prove order, such as the progress going away before the retry question appears.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, type LogLine } from './log_utils';
import type { PageStack } from './navigation_extension';
import { openLoadedPage, progressDelayMs, type PageLoadingView } from './page_loading';

/** A stack that records what is pushed; each pushed page is popped with the value the test gives. */
function recordingStack(popWith: unknown) {
  const pushed: ReactElement[] = [];
  const stack = {
    push: (view: ReactElement) => {
      pushed.push(view);
      return Promise.resolve(popWith);
    },
  } as unknown as PageStack;
  return { stack, pushed };
}

/** A view that records, in order, when the progress shows and hides and when it asks to retry. */
function recordingView(answers: boolean[]) {
  const steps: string[] = [];
  const view: PageLoadingView = {
    showProgress: () => {
      steps.push('progress shown');
      return () => steps.push('progress hidden');
    },
    askRetry: () => {
      steps.push('asked');
      // Answers are used up from the front; once none is left the view declines, so the retry loop
      // in openLoadedPage cannot run on forever.
      return Promise.resolve(answers.shift() ?? false);
    },
  };
  return { view, steps };
}

const page = createElement('div', { title: 'loaded page' });

/** A load that settles after `ms` with the page or the failure, as given. */
function loadAfter(ms: number, outcome: ReactElement | Error): () => Promise<ReactElement> {
  return () =>
    new Promise((resolve, reject) =>
      setTimeout(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)), ms),
    );
}

describe('openLoadedPage', () => {
  let lines: LogLine[];
  let removeSink: () => void;
  beforeEach(() => {
    // The fake clock must be in place before a load starts, because both the progress delay and
    // loadAfter call setTimeout.
    vi.useFakeTimers();
    lines = [];
    removeSink = logger.addSink((line) => lines.push(line));
  });
  afterEach(() => {
    removeSink();
    vi.useRealTimers();
  });

  // With a delay of 150 ms the quick load settles at 149 ms, and its progress timer is cleared
  // unfired. The slow one settles at 650 ms, 500 ms after the progress came up.
  it.each([
    { load: 'quick', ms: progressDelayMs - 1, steps: [] },
    { load: 'slow', ms: progressDelayMs + 500, steps: ['progress shown', 'progress hidden'] },
  ])('a $load load pushes the page and settles with its result; progress: $steps', async ({ ms, steps }) => {
    const { stack, pushed } = recordingStack('popped value');
    const { view, steps: seen } = recordingView([]);
    const opened = openLoadedPage<string>(stack, loadAfter(ms, page), view);
    await vi.advanceTimersByTimeAsync(ms);
    await expect(opened).resolves.toBe('popped value');
    expect(pushed).toEqual([page]);
    expect(seen).toEqual(steps);
  });

  it('a failed load takes the progress away before asking, then loads again when asked to retry', async () => {
    const { stack, pushed } = recordingStack(undefined);
    const { view, steps } = recordingView([true]);
    let attempts = 0;
    // The first attempt fails at 400 ms, past the delay, so the progress shows. The second settles
    // at once, which is why the steps hold only one shown and hidden pair.
    const load = () =>
      ++attempts === 1 ? loadAfter(400, new Error('Failed to fetch module'))() : Promise.resolve(page);
    const opened = openLoadedPage(stack, load, view);
    // From here on the retry needs no timer, so awaiting the result settles without moving the
    // clock again.
    await vi.advanceTimersByTimeAsync(400);
    await opened;
    expect(steps).toEqual(['progress shown', 'progress hidden', 'asked']);
    expect(attempts).toBe(2);
    expect(pushed).toEqual([page]);
    expect(lines).toContainEqual({ level: 'error', message: 'Page not loaded: Exception: Failed to fetch module' });
  });

  it('a failed load that the user does not retry pushes nothing and settles with no result', async () => {
    const { stack, pushed } = recordingStack('never');
    // Yes, then no: the first failure leads to a second load, and the second failure ends the
    // loop.
    const { view, steps } = recordingView([true, false]);
    const load = vi.fn(() => Promise.reject(new Error('Failed to fetch module')));
    await expect(openLoadedPage(stack, load, view)).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    expect(steps).toEqual(['asked', 'asked']);
    expect(pushed).toEqual([]);
    // Moves 300 ms on, twice the delay: a progress timer left running by either failed load would
    // fire now and add a step.
    await vi.advanceTimersByTimeAsync(progressDelayMs * 2);
    expect(steps).toEqual(['asked', 'asked']);
  });
});
