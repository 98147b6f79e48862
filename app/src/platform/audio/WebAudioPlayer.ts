import { log } from '../../core/log';
import type { AudioPlayer } from './AudioPlayer';

/** An HTMLAudioElement per player; also serves in the Android web view. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private active = false;

  constructor() {
    this.element = new Audio();
    this.element.preload = 'auto';
    const stop = () => {
      this.active = false;
    };
    this.element.addEventListener('ended', stop);
    this.element.addEventListener('error', stop);
    this.element.addEventListener('pause', stop);
  }

  get playing(): boolean {
    return this.active;
  }

  async play(src: string): Promise<void> {
    const el = this.element;
    this.active = true;
    try {
      const url = new URL(src, document.baseURI).href;
      if (el.src !== url) el.src = url;
      el.currentTime = 0;
      await el.play();
    } catch (error) {
      // Autoplay refused (no user gesture yet) or a missing file: the alert is lost, nothing else.
      this.active = false;
      log.warn('AudioPlayer', 'playback failed', error);
    }
  }
}
