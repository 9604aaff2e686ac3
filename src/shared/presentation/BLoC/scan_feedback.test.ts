/*
 * Runs the scan feedback against fake devices that write their calls to one shared journal, so the
 * order of sound, haptic and vibration can be compared as a single list. The cases cover both scan
 * results, devices with lesser vibration support, and devices whose calls fail.
 */
import { describe, expect, it } from 'vitest';
import { FakeScreenServices } from '../../../../test/support/fake_screen_services';
import { giveScanFeedback } from './scan_feedback';

/**
 * The change is applied before the player is created and the devices are handed over, so a case
 * sets its failures or missing abilities up front.
 */
function devices(change: (services: FakeScreenServices) => void = () => undefined) {
  const services = new FakeScreenServices();
  change(services);
  const player = services.sounds.createPlayer();
  return { services, feedback: { player, vibration: services.vibration, haptics: services.haptics } };
}

describe('giveScanFeedback', () => {
  it.each([
    [true, 'audio/beep.mp3'],
    [false, 'audio/warning.mp3'],
  ])('found %s: stop, %s, a heavy impact, then 220 ms at 255', async (found, asset) => {
    const { services, feedback } = devices();
    await giveScanFeedback(feedback, found);
    expect(services.journal).toEqual([
      'sound.stop',
      `sound.play ${asset}`,
      'haptics.impact heavy',
      'vibration.vibrate 220 255',
    ]);
  });

  it('vibrates at the default strength without amplitude control, and not at all without a vibrator', async () => {
    const plain = devices((s) => (s.vibration.amplitudeControl = false));
    await giveScanFeedback(plain.feedback, true);
    // Without amplitude control the strength is passed as undefined, and the entry ends after the
    // duration.
    expect(plain.services.journal.at(-1)).toBe('vibration.vibrate 220');
    const none = devices((s) => (s.vibration.vibrator = false));
    await giveScanFeedback(none.feedback, true);
    // The vibration step returns early, which leaves the haptic impact as the last entry.
    expect(none.services.journal.at(-1)).toBe('haptics.impact heavy');
  });

  it('goes on past a failed sound, impact or vibration', async () => {
    const { services, feedback } = devices((s) => {
      s.sounds.failure = new Error('NotAllowedError');
      s.haptics.failure = new Error('no haptics');
      s.vibration.failure = new Error('refused');
    });
    await expect(giveScanFeedback(feedback, false)).resolves.toBeUndefined();
    // The journal records attempts, failed ones included. Stop and play share one guarded step, so
    // a rejected stop would have kept the play entry out.
    expect(services.journal).toEqual([
      'sound.stop',
      'sound.play audio/warning.mp3',
      'haptics.impact heavy',
      'vibration.vibrate 220 255',
    ]);
  });
});
