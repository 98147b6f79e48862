import type { AudioPlayer } from './AudioPlayer';
import { SilentAudioPlayer } from './AudioPlayer';
import { WebAudioPlayer } from './WebAudioPlayer';

/**
 * The platform's player. The Android build runs in a web view whose media element plays
 * bundled assets, so the web implementation serves both.
 */
export function createAudioPlayer(): AudioPlayer {
  return typeof Audio === 'function' ? new WebAudioPlayer() : new SilentAudioPlayer();
}
