// Work the app starts and never awaits: a telemetry delivery after a hub call, a pairing backup
// after a saved store changed, an event a state holder hands itself (a sync after a posted sale, a
// price fetched for a new line). Left running past the end of its test, it reads through a
// database the test has closed meanwhile, or through the next test's.
import type { Bloc } from '@/lib/bloc';
import { DeviceTelemetry } from '@/network/telemetry/device_telemetry';
import { PairingBackupUtils } from '@/utils/pairing_backup_utils';

type Call = (...args: never[]) => Promise<unknown>;

/** Adds each promise the object's method returns to `running`; the returned function puts the method back. */
function recordCalls<T extends object>(target: T, name: keyof T & string, running: Set<Promise<unknown>>): () => void {
  const hadOwn = Object.prototype.hasOwnProperty.call(target, name);
  const original = target[name] as Call;
  const recorded = (...args: never[]) => {
    const call = original.apply(target, args);
    running.add(call);
    void call.then(
      () => running.delete(call),
      () => running.delete(call),
    );
    return call;
  };
  Object.assign(target, { [name]: recorded });
  return () => {
    if (hadOwn) Object.assign(target, { [name]: original });
    else delete (target as Record<string, unknown>)[name];
  };
}

/**
 * Starts recording the promises the methods return. The returned wait settles once none of them
 * is running any more, then stops the recording.
 */
function trackCalls(methods: readonly (readonly [object, string])[]): () => Promise<void> {
  const running = new Set<Promise<unknown>>();
  const restores = methods.map(([target, name]) => recordCalls(target, name as never, running));
  return async () => {
    try {
      // One piece of work may start another, so the wait goes on until a round starts none.
      while (running.size > 0) await Promise.allSettled(running);
    } finally {
      for (const restore of restores) restore();
    }
  };
}

/** The device's background work: its telemetry deliveries and pairing backups. */
export function trackBackgroundWork(): () => Promise<void> {
  return trackCalls([
    [DeviceTelemetry.instance, 'maybeFlush'],
    [PairingBackupUtils.instance, 'capture'],
  ]);
}

/** The events a state holder is handed; the wait settles once it handles none. */
export function trackBlocWork<E extends object, S>(bloc: Bloc<E, S>): () => Promise<void> {
  return trackCalls([[bloc, 'add']]);
}
