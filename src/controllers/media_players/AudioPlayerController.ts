import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { Media } from '@/models/itk/Media';

import type { AudioPort } from './AudioPort';
import { createAudioPort } from './createAudioPort';

/**
 * One audio player for the whole program, so that starting a recording stops the one playing.
 * Lengths and positions are whole seconds.
 */
export class AudioPlayerController {
  static get instance(): AudioPlayerController {
    return ControllerRegistry.get('AudioPlayerController');
  }

  readonly isPlaying = new Observable(false);
  readonly duration = new Observable(0);
  readonly position = new Observable(0);
  /** The recording loaded last; compared with others by address only. */
  readonly currentPlaying = new Observable<Media>(Media.nil);
  private port?: AudioPort;
  private readonly makePort: () => AudioPort;

  constructor(makePort: () => AudioPort = createAudioPort) {
    this.makePort = makePort;
  }

  // Made on first use so that start-up does not wait for the audio system.
  private get player(): AudioPort {
    if (this.port === undefined) {
      const port = this.makePort();
      port.onDuration((seconds) => {
        this.duration.value = Math.trunc(seconds);
      });
      port.onPosition((seconds) => {
        this.position.value = Math.trunc(seconds);
      });
      this.port = port;
    }
    return this.port;
  }

  async playMusic(media: Media): Promise<void> {
    if (this.isPlaying.value && !this.currentPlaying.value.sameAs(media)) {
      void this.player.pause();
      const answer = await this.player.play(media.url);
      if (answer === 1) this.updateCurrentPlaying(media);
    } else if (!this.isPlaying.value) {
      const answer = await this.player.play(media.url);
      if (answer === 1) {
        this.tooglePlaying();
        this.updateCurrentPlaying(media);
      }
    }
  }

  pauseMusic(): void {
    this.tooglePlaying();
    void this.player.pause();
  }

  resumeMusic(): void {
    this.tooglePlaying();
    void this.player.resume();
  }

  seekMusic(): void {
    void this.player.seek(Math.trunc(this.position.value));
  }

  updateSliderPosition(value: number): void {
    this.position.value = value;
    this.seekMusic();
  }

  tooglePlaying(): void {
    this.isPlaying.value = !this.isPlaying.value;
  }

  updateCurrentPlaying(media: Media): void {
    this.currentPlaying.value = media;
    this.isPlaying.value = true;
  }
}
