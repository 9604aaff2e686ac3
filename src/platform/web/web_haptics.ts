// Vibration through the Vibration API where the browser has it. Browsers cannot set a strength, and they offer
// no haptic engine, so an impact is a short vibration.

import type { HapticImpact, Haptics, Vibration } from '../haptics';

export type Vibrator = Pick<Navigator, 'vibrate'>;

const IMPACT_MS: Record<HapticImpact, number> = { light: 10, heavy: 25 };

function canVibrate(vibrator: Vibrator | undefined): vibrator is Vibrator {
  return typeof vibrator?.vibrate === 'function';
}

function vibrateFor(vibrator: Vibrator, durationMs: number): void {
  // The browser refuses, for instance, before the user has touched the page.
  if (!vibrator.vibrate(durationMs)) throw new Error('The browser refused to vibrate');
}

export class WebVibration implements Vibration {
  readonly #vibrator: Vibrator | undefined;

  constructor(vibrator: Vibrator | undefined) {
    this.#vibrator = vibrator;
  }

  async hasVibrator(): Promise<boolean> {
    return canVibrate(this.#vibrator);
  }

  async hasAmplitudeControl(): Promise<boolean> {
    return false;
  }

  async vibrate(durationMs: number, amplitude?: number): Promise<void> {
    if (!Number.isFinite(durationMs) || durationMs <= 0)
      throw new RangeError(`Invalid vibration length: ${durationMs}`);
    if (amplitude !== undefined && !(Number.isInteger(amplitude) && amplitude >= 1 && amplitude <= 255)) {
      throw new RangeError(`Invalid vibration amplitude: ${amplitude}`);
    }
    if (!canVibrate(this.#vibrator)) return;
    vibrateFor(this.#vibrator, Math.round(durationMs));
  }
}

export class WebHaptics implements Haptics {
  readonly #vibrator: Vibrator | undefined;

  constructor(vibrator: Vibrator | undefined) {
    this.#vibrator = vibrator;
  }

  async impact(kind: HapticImpact): Promise<void> {
    if (!canVibrate(this.#vibrator)) return;
    vibrateFor(this.#vibrator, IMPACT_MS[kind]);
  }
}
