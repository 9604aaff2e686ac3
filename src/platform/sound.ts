// Playback of the app's short sounds. A screen keeps one player for reuse; the player stops at the end of a
// sound and keeps the last source loaded.

/** The sound assets the app plays. */
export const SOUND_FOUND = 'audio/beep.mp3';
export const SOUND_NOT_FOUND = 'audio/warning.mp3';

export interface SoundPlayer {
  /** Plays the asset from its start; resolves once playback has begun, fails when it cannot play. */
  play(asset: string): Promise<void>;
  /** Stops playback, if any. */
  stop(): Promise<void>;
  /** Stops and frees the player; a later play fails. */
  release(): Promise<void>;
}

export interface SoundPlayers {
  createPlayer(): SoundPlayer;
}
