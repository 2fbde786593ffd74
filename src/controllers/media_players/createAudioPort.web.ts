import { logger } from '@/services/core/logger';

import { ReportingAudioPort, type AudioPort } from './AudioPort';

/**
 * The browser's own audio element. expo-audio's web player does not hand back the promise of
 * `play()`, so a refused or failed start can be neither caught nor told apart from a success.
 */
class WebAudioPort extends ReportingAudioPort {
  private audio: HTMLAudioElement | undefined;

  private element(): HTMLAudioElement {
    if (this.audio !== undefined) return this.audio;
    const audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('durationchange', () => this.durations.emit(audio.duration));
    audio.addEventListener('timeupdate', () => this.positions.emit(audio.currentTime));
    audio.addEventListener('seeked', () => this.positions.emit(audio.currentTime));
    this.audio = audio;
    return audio;
  }

  async play(url: string): Promise<number> {
    const audio = this.element();
    try {
      if (audio.src !== url) audio.src = url;
      audio.currentTime = 0;
      await audio.play();
      return 1;
    } catch (error) {
      logger.error('audio play failed', error);
      return 0;
    }
  }

  async pause(): Promise<void> {
    this.audio?.pause();
  }

  async resume(): Promise<void> {
    try {
      await this.audio?.play();
    } catch (error) {
      logger.error('audio resume failed', error);
    }
  }

  async seek(seconds: number): Promise<void> {
    if (this.audio !== undefined) this.audio.currentTime = seconds;
  }

  override release(): void {
    super.release();
    this.audio?.pause();
    this.audio?.removeAttribute('src');
    this.audio = undefined;
  }
}

export function createAudioPort(): AudioPort {
  return new WebAudioPort();
}
