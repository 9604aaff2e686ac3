// Short sounds through one audio element per player; the element keeps its source loaded between plays.

import type { SoundPlayer, SoundPlayers } from '../sound';
import { assetUrl } from './asset_url';

export class WebSoundPlayer implements SoundPlayer {
  #audio: HTMLAudioElement | undefined;
  #source: string | undefined;

  constructor(audio: HTMLAudioElement) {
    this.#audio = audio;
    audio.preload = 'auto';
  }

  async play(asset: string): Promise<void> {
    const audio = this.#live();
    const source = assetUrl(asset);
    if (source !== this.#source) {
      audio.src = source;
      this.#source = source;
    }
    audio.pause();
    audio.currentTime = 0;
    try {
      await audio.play();
    } catch (error) {
      // A later stop or play cut this one short: that is the player's normal use, not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
  }

  async stop(): Promise<void> {
    const audio = this.#audio;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }

  async release(): Promise<void> {
    const audio = this.#audio;
    if (!audio) return;
    this.#audio = undefined;
    this.#source = undefined;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  #live(): HTMLAudioElement {
    if (!this.#audio) throw new Error('The sound player has been released');
    return this.#audio;
  }
}

export class WebSoundPlayers implements SoundPlayers {
  readonly #createAudio: () => HTMLAudioElement;

  constructor(createAudio: () => HTMLAudioElement) {
    this.#createAudio = createAudio;
  }

  createPlayer(): SoundPlayer {
    return new WebSoundPlayer(this.#createAudio());
  }
}
