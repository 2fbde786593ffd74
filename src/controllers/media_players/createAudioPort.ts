import type { AudioPlayer } from 'expo-audio';

import { logger } from '@/services/core/logger';

import { ReportingAudioPort, type AudioPort } from './AudioPort';

/**
 * expo-audio on the phone: one native player, its source replaced for each recording. The module
 * is loaded on first use, so start-up (and any test that builds the controllers) does not pull it in.
 */
class ExpoAudioPort extends ReportingAudioPort {
  private loaded?: Promise<AudioPlayer>;

  private player(): Promise<AudioPlayer> {
    this.loaded ??= import('expo-audio').then(({ createAudioPlayer }) => {
      const player = createAudioPlayer(null, { updateInterval: 500 });
      player.addListener('playbackStatusUpdate', (status) => {
        if (status.duration > 0) this.durations.emit(status.duration);
        this.positions.emit(status.currentTime);
      });
      return player;
    });
    return this.loaded;
  }

  async play(url: string): Promise<number> {
    try {
      const player = await this.player();
      player.replace({ uri: url });
      player.play();
      return 1;
    } catch (error) {
      logger.error('audio play failed', error);
      return 0;
    }
  }

  async pause(): Promise<void> {
    (await this.player()).pause();
  }

  async resume(): Promise<void> {
    (await this.player()).play();
  }

  async seek(seconds: number): Promise<void> {
    await (await this.player()).seekTo(seconds);
  }

  override release(): void {
    super.release();
    void this.loaded?.then((player) => player.remove());
    this.loaded = undefined;
  }
}

export function createAudioPort(): AudioPort {
  return new ExpoAudioPort();
}
