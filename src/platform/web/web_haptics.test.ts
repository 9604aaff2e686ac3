import { describe, expect, it, vi } from 'vitest';
import { WebHaptics, WebVibration } from './web_haptics';

describe('WebVibration and WebHaptics', () => {
  it('vibrate through the browser for whole milliseconds, without a strength', async () => {
    const vibrate = vi.fn(() => true);
    const vibration = new WebVibration({ vibrate });
    expect(await vibration.hasVibrator()).toBe(true);
    expect(await vibration.hasAmplitudeControl()).toBe(false);
    await vibration.vibrate(220, 255);
    await vibration.vibrate(9.6);
    await new WebHaptics({ vibrate }).impact('heavy');
    await new WebHaptics({ vibrate }).impact('light');
    expect(vibrate.mock.calls).toEqual([[220], [10], [25], [10]]);
  });

  it('do nothing on a browser without vibration', async () => {
    const vibration = new WebVibration(undefined);
    expect(await vibration.hasVibrator()).toBe(false);
    await expect(vibration.vibrate(220, 255)).resolves.toBeUndefined();
    await expect(new WebHaptics(undefined).impact('heavy')).resolves.toBeUndefined();
  });

  it('fail when the browser refuses', async () => {
    const vibrate = vi.fn(() => false);
    await expect(new WebVibration({ vibrate }).vibrate(220)).rejects.toThrow('refused');
    await expect(new WebHaptics({ vibrate }).impact('heavy')).rejects.toThrow('refused');
  });

  it.each([
    [0, undefined],
    [-5, undefined],
    [Number.NaN, undefined],
    [220, 0],
    [220, 256],
    [220, 1.5],
  ])('refuse a vibration of %s ms at amplitude %s', async (duration, amplitude) => {
    const vibrate = vi.fn(() => true);
    await expect(new WebVibration({ vibrate }).vibrate(duration, amplitude)).rejects.toThrow(RangeError);
    expect(vibrate).not.toHaveBeenCalled();
  });
});
