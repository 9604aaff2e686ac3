/*
 * Runs the splash cubit on fake timers against a scripted check and compares when its page changes
 * and offline notices come. Each timeline names the check's starting state and the states it emits
 * later; `openSplash` turns these into timers, opens the splash and records what follows in
 * milliseconds since opening. The table cases advance the clock far past the last expected change,
 * while the last test closes the splash midway and expects silence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '@/lib/cubit';
import {
  CheckingConnection,
  ConnectionValid,
  ErrorCheckingConnection,
  ErrorFetchingSavedPaths,
  FetchingSavedPaths,
  LoadingSplashInitial,
  type LoadingSplashStates,
  SavedPathFetchingCompleted,
} from '@/shared/presentation/BLoC/loading_splash_states';
import { FetchSavedPathsEvent } from './loading_splash_events';
import { IndexScreenCubit, offlineNoticeText } from './index_screen_cubit';
import type { NetworkSavedPathValidationBloc } from './network_saved_path_validation_bloc';

/** The check's state holder, driven by the test: it records what it is sent and emits what it is told. */
class ScriptedCheck extends Cubit<LoadingSplashStates> {
  readonly sent: object[] = [];

  /**
   * Resolves without emitting, so the check's state moves only when the timeline's own timers
   * fire.
   */
  add(event: object): Promise<void> {
    this.sent.push(event);
    return Promise.resolve();
  }
}

const saved = [{ path: '10.0.0.5', host_ip: '10.0.0.5', port: '5000' }];
const failed = new ErrorCheckingConnection('Cannot connect to the saved path!', 'Cannot connect to server');

interface Timeline {
  case: string;
  /**
   * Left out, the check starts in `LoadingSplashInitial`, the one state from which `open()` sends
   * the event without `forceRecheck`.
   */
  before?: LoadingSplashStates;
  forceRecheck?: boolean;
  style?: { at: number; value: string };
  /** What the check emits, and when (ms after opening). */
  check: [number, LoadingSplashStates][];
  /** Every change of the splash's page, with when it came. */
  pages: [number, 'loading' | 'home'][];
  notices?: number[];
  /**
   * Only an explicit false expects no event; left out, exactly one `FetchSavedPathsEvent` must
   * have been sent.
   */
  checkStarted?: boolean;
}

describe('the splash', () => {
  // The fake clock also drives `Date`, so the recorded offsets are exact; it has to be in place
  // before `openSplash` reads the start time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function openSplash(timeline: Timeline) {
    const check = new ScriptedCheck(timeline.before ?? new LoadingSplashInitial());
    // An empty style holds back the home screen, so a timeline with `style` starts empty and gets
    // its value later.
    const style = new Cubit(timeline.style ? '' : 'pro');
    const notices: number[] = [];
    const start = Date.now();
    const splash = new IndexScreenCubit(check as unknown as NetworkSavedPathValidationBloc, style, (text) => {
      expect(text).toBe(offlineNoticeText);
      notices.push(Date.now() - start);
    });
    const pages: [number, string][] = [];
    splash.listen((state) => {
      // The splash also emits when only `timedOut` changes, as when a check fails at 35 s after
      // the 30 s limit; comparing with the last recorded page, initially 'loading', keeps those
      // out.
      if ((pages.at(-1)?.[1] ?? 'loading') !== state.page) pages.push([Date.now() - start, state.page]);
    });
    // Scheduled before `open()` but fired only once the clock advances, so even a state at 0 ms
    // reaches a splash that is already listening.
    for (const [at, state] of timeline.check) setTimeout(() => check.emit(state), at);
    if (timeline.style) setTimeout(() => style.emit(timeline.style!.value), timeline.style.at);
    splash.open(timeline.forceRecheck);
    return { check, splash, pages, notices };
  }

  // In the case opened during a check, `open()` has already set the start time, so no 30 s timer
  // is armed. The failure at 45 s clears that time, the new fetch at 46 s arms the timer, and home
  // returns at 76 s.
  it.each<Timeline>([
    {
      case: 'check valid after 1 s: loading screen until 2.5 s',
      check: [
        [0, new FetchingSavedPaths()],
        [10, new SavedPathFetchingCompleted(saved)],
        [20, new CheckingConnection()],
        [1_000, new ConnectionValid()],
      ],
      pages: [[2_500, 'home']],
    },
    {
      case: 'check fails after 6 s: home at 6 s',
      check: [
        [0, new FetchingSavedPaths()],
        [20, new CheckingConnection()],
        [6_000, failed],
      ],
      pages: [[6_000, 'home']],
    },
    {
      case: 'nothing saved: home at 2.5 s',
      check: [
        [0, new FetchingSavedPaths()],
        [1, new ErrorFetchingSavedPaths('No saved paths found!')],
      ],
      pages: [[2_500, 'home']],
    },
    {
      case: 'check running 30 s: notice and home, which stays when the check ends',
      check: [
        [0, new FetchingSavedPaths()],
        [10, new SavedPathFetchingCompleted(saved)],
        [35_000, failed],
      ],
      pages: [[30_000, 'home']],
      notices: [30_000],
    },
    {
      case: 'forced check after a valid one: the new FetchingSavedPaths starts the 30 s',
      before: new ConnectionValid(),
      forceRecheck: true,
      check: [[500, new FetchingSavedPaths()]],
      pages: [[30_500, 'home']],
      notices: [30_500],
    },
    {
      case: 'no forced check after an ended one: no check, home at 2.5 s',
      before: failed,
      check: [],
      pages: [[2_500, 'home']],
      checkStarted: false,
    },
    {
      case: 'opened while a check runs: the 30 s wait for a finished state',
      before: new CheckingConnection(),
      check: [
        [45_000, failed],
        [46_000, new FetchingSavedPaths()],
      ],
      pages: [
        [45_000, 'home'],
        [46_000, 'loading'],
        [76_000, 'home'],
      ],
      notices: [76_000],
      checkStarted: false,
    },
    {
      case: 'dashboard style not loaded yet: loading screen until it is',
      style: { at: 4_000, value: 'classic' },
      check: [
        [0, new FetchingSavedPaths()],
        [1_000, new ConnectionValid()],
      ],
      pages: [[4_000, 'home']],
    },
  ])('$case', async (timeline) => {
    const { check, pages, notices } = openSplash(timeline);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(pages).toEqual(timeline.pages);
    expect(notices).toEqual(timeline.notices ?? []);
    expect(check.sent).toEqual(timeline.checkStarted === false ? [] : [new FetchSavedPathsEvent()]);
  });

  it('stops both timers when it is left', async () => {
    const { splash, pages, notices } = openSplash({ case: '', check: [[0, new FetchingSavedPaths()]], pages: [] });
    await vi.advanceTimersByTimeAsync(1_000);
    splash.close();
    // Passes both the 2.5 s and the 30 s deadlines that were pending at closing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pages).toEqual([]);
    expect(notices).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
