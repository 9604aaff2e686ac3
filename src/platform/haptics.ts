// Vibration of a given length and haptic feedback.

export type HapticImpact = 'light' | 'heavy';

export interface Vibration {
  hasVibrator(): Promise<boolean>;
  /** Whether the device lets the app set the strength of a vibration. */
  hasAmplitudeControl(): Promise<boolean>;
  /** Vibrates for the duration; the amplitude (1 to 255) counts only where the device controls it. */
  vibrate(durationMs: number, amplitude?: number): Promise<void>;
}

export interface Haptics {
  impact(kind: HapticImpact): Promise<void>;
}
