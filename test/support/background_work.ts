// Work the app starts and never awaits, run by a device-wide service: a telemetry delivery after a
// hub call, a pairing backup after a saved store changed. Left running past the end of its test,
// it reads through a database the test has closed meanwhile, or through the next test's.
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
 * Starts recording the device's background work. The returned wait settles once none of it is
 * running any more, then stops the recording.
 */
export function trackBackgroundWork(): () => Promise<void> {
  const running = new Set<Promise<unknown>>();
  const restores = [
    recordCalls(DeviceTelemetry.instance, 'maybeFlush', running),
    recordCalls(PairingBackupUtils.instance, 'capture', running),
  ];
  return async () => {
    try {
      // One piece of work may start another, so the wait goes on until a round starts none.
      while (running.size > 0) await Promise.allSettled(running);
    } finally {
      for (const restore of restores) restore();
    }
  };
}
