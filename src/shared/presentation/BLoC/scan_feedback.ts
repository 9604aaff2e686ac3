// The sound and vibration after a scan: the player is stopped, the found or not-found sound
// played, then a heavy haptic impact and, on a device with a vibrator, 220 ms at full strength
// where the device sets strengths. No step's failure stops the ones after it.
import type { Haptics, Vibration } from '@/platform/haptics';
import { SOUND_FOUND, SOUND_NOT_FOUND, type SoundPlayer } from '@/platform/sound';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';

export interface ScanFeedbackDevices {
  readonly player: SoundPlayer;
  readonly vibration: Vibration;
  readonly haptics: Haptics;
}

async function ignoringFailure(step: string, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    logger.debug(`Scan feedback ${step} failed: ${failureText(error)}`);
  }
}

export async function giveScanFeedback(devices: ScanFeedbackDevices, found: boolean): Promise<void> {
  const { player, vibration, haptics } = devices;
  await ignoringFailure('sound', async () => {
    await player.stop();
    await player.play(found ? SOUND_FOUND : SOUND_NOT_FOUND);
  });
  await ignoringFailure('haptic', () => haptics.impact('heavy'));
  await ignoringFailure('vibration', async () => {
    if (!(await vibration.hasVibrator())) return;
    await vibration.vibrate(220, (await vibration.hasAmplitudeControl()) ? 255 : undefined);
  });
}
