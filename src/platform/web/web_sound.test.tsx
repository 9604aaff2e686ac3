/*
 * Plays sounds through a real audio element whose play and pause are replaced, and whose source
 * assignments are counted. The recorded calls show the order the player keeps: pause, go back to
 * the start, play. Other tests cover a play that fails and a player after its release.
 */
import { describe, expect, it, vi } from 'vitest';
import { SOUND_FOUND, SOUND_NOT_FOUND } from '../sound';
import { WebSoundPlayers } from './web_sound';

function audioThatPlays(play: () => Promise<void> = async () => undefined) {
  const audio = document.createElement('audio');
  const calls: string[] = [];
  const assignSrc = vi.fn();
  // This property on the element itself hides the built-in one, so each assignment can be counted.
  // It still writes the attribute, which the release test looks at.
  Object.defineProperty(audio, 'src', {
    get: () => audio.getAttribute('src') ?? '',
    set: (value: string) => {
      assignSrc(value);
      audio.setAttribute('src', value);
    },
  });
  vi.spyOn(audio, 'play').mockImplementation(async () => {
    // The position is noted when play is called, which shows whether the rewind came before it.
    calls.push(`play at ${audio.currentTime}`);
    await play();
  });
  vi.spyOn(audio, 'pause').mockImplementation(() => void calls.push('pause'));
  return { audio, calls, assignSrc };
}

describe('WebSoundPlayer', () => {
  it('plays each sound from its start and loads a source only when it changes', async () => {
    const { audio, calls, assignSrc } = audioThatPlays();
    const player = new WebSoundPlayers(() => audio).createPlayer();
    await player.play(SOUND_FOUND);
    // Puts the position partway into the sound; the second "play at 0" proves that the player went
    // back.
    audio.currentTime = 0.4;
    await player.play(SOUND_FOUND);
    await player.play(SOUND_NOT_FOUND);

    // Three plays make only two assignments, because the second play finds its source already
    // loaded.
    expect(assignSrc.mock.calls).toEqual([['/audio/beep.mp3'], ['/audio/warning.mp3']]);
    expect(calls).toEqual(['pause', 'play at 0', 'pause', 'play at 0', 'pause', 'play at 0']);
  });

  it('takes a playback cut short by the next stop as played, but fails one the browser refused', async () => {
    // Only the error's name separates the two cases: AbortError is swallowed, NotAllowedError is
    // passed on.
    const cut = audioThatPlays(() => Promise.reject(new DOMException('interrupted', 'AbortError')));
    await expect(new WebSoundPlayers(() => cut.audio).createPlayer().play(SOUND_FOUND)).resolves.toBeUndefined();

    const refused = audioThatPlays(() => Promise.reject(new DOMException('no user gesture', 'NotAllowedError')));
    await expect(new WebSoundPlayers(() => refused.audio).createPlayer().play(SOUND_FOUND)).rejects.toThrow(
      'no user gesture',
    );
  });

  it('cannot play after release', async () => {
    const { audio } = audioThatPlays();
    const player = new WebSoundPlayers(() => audio).createPlayer();
    await player.play(SOUND_FOUND);
    await player.release();
    expect(audio.getAttribute('src')).toBeNull();
    await expect(player.play(SOUND_FOUND)).rejects.toThrow('released');
    // Unlike play, stop does nothing after a release, so a late stop does no harm.
    await expect(player.stop()).resolves.toBeUndefined();
  });
});
