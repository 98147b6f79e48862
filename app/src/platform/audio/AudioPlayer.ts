/** Plays short sounds; one player plays one sound at a time. */
export interface AudioPlayer {
  /** True while a sound started by this player has not ended. */
  readonly playing: boolean;
  /** Starts `src` from its beginning. Never rejects: a refused playback only ends `playing`. */
  play(src: string): Promise<void>;
}

/** For environments without audio (tests in Node): records what it was asked to play. */
export class SilentAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  playing = false;

  async play(src: string): Promise<void> {
    this.played.push(src);
  }
}
