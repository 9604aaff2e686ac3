/*
 * Drives a small bloc and a plain cubit and checks the states their listeners hear. The bloc's
 * load handler pauses on a promise the test controls, so another event can be handled in the
 * middle of it. The handler's failure is read from the logger, since the promise add returns does
 * not reject.
 */
import { describe, expect, it } from 'vitest';
import { logger } from '@/utils/log_utils';
import { Bloc } from './bloc';
import { Cubit } from './cubit';

class Load {
  constructor(readonly wait: Promise<void>) {}
}
class Rename {
  constructor(readonly name: string) {}
}
class Unhandled {}
class Broken {}
type Event = Load | Rename | Unhandled | Broken;

class NameBloc extends Bloc<Event, string> {
  constructor() {
    super('initial');
    this.on(Load, (event, emit) => this.onLoad(event, emit));
    this.on(Rename, (event, emit) => this.onRename(event, emit));
    this.on(Broken, () => this.onBroken());
  }

  private async onLoad(event: Load, emit: (s: string) => void) {
    emit('loading');
    await event.wait;
    emit('loaded');
  }

  private onRename(event: Rename, emit: (s: string) => void) {
    emit(event.name);
  }

  private onBroken(): never {
    throw new Error('boom');
  }
}

describe('Bloc', () => {
  it('handles events as they arrive, interleaving at their waits', async () => {
    const bloc = new NameBloc();
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s));
    let release!: () => void;
    // The promise's executor runs at once, so release is set before it is called; loading is
    // awaited only after the rename, which lets the rename finish during the wait.
    const loading = bloc.add(new Load(new Promise((r) => (release = r))));
    await bloc.add(new Rename('renamed'));
    release();
    await loading;
    expect(seen).toEqual(['loading', 'renamed', 'loaded']);
  });

  it('logs a failing handler and ignores events and states once closed', async () => {
    const bloc = new NameBloc();
    const lines: string[] = [];
    const remove = logger.addSink((line) => lines.push(line.message));
    await bloc.add(new Broken());
    remove();
    expect(lines.some((l) => l.includes('Error handling Broken in NameBloc: Exception: boom'))).toBe(true);
    // Here add throws directly instead of returning a promise, and this must run before close,
    // because a closed bloc returns before it looks for a handler.
    expect(() => bloc.add(new Unhandled())).toThrow('NameBloc has no handler for Unhandled');
    bloc.close();
    await bloc.add(new Rename('late'));
    expect(bloc.state).toBe('initial');
  });
});

describe('Cubit', () => {
  it('tells listeners of each change once, and nothing after close', () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    const stop = cubit.listen((s) => seen.push(s));
    // The first emit is told even though it equals the initial state; of the two 1s only the first
    // is.
    cubit.emit(0);
    cubit.emit(1);
    cubit.emit(1);
    cubit.emit(2);
    stop();
    cubit.emit(3);
    cubit.close();
    cubit.emit(4);
    expect(seen).toEqual([0, 1, 2]);
    expect(cubit.state).toBe(3);
  });
});
