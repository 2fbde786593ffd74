import type { Controller } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { currentSession, type SessionTicket } from '@/controllers/core/sessionTicket';
import { Media } from '@/models/itk/Media';

import type { AudioPort } from './AudioPort';
import { createAudioPort } from './createAudioPort';
import { releaseSoundFocus, takeSoundFocus, type SoundHolder } from './soundFocus';

/**
 * One audio player for the whole program, so that starting a recording stops the one playing.
 * It shares the program's one sound with the videos and the message players: a recording that
 * starts pauses them, and one of them starting pauses the recording. Lengths and positions are
 * whole seconds.
 */
export class AudioPlayerController implements Controller, SoundHolder {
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

  /** The next user of the phone hears and sees nothing of this one's recording. */
  onSignedOut(): void {
    // The player goes with the user: the next one gets a new one, holding nothing of his.
    if (this.port !== undefined) {
      void this.port.pause();
      this.port.release();
      this.port = undefined;
    }
    releaseSoundFocus(this);
    this.isPlaying.value = false;
    this.currentPlaying.value = Media.nil;
    this.duration.value = 0;
    this.position.value = 0;
  }

  /** A video or a message started playing: the recording stops where it is. */
  pauseForOtherSound(): void {
    if (!this.isPlaying.value) return;
    this.isPlaying.value = false;
    void this.player.pause();
  }

  async playMusic(media: Media): Promise<void> {
    const session = currentSession();
    if (this.isPlaying.value && !this.currentPlaying.value.sameAs(media)) {
      void this.player.pause();
      const answer = await this.player.play(media.url);
      if (answer === 1 && this.started(session)) this.updateCurrentPlaying(media);
    } else if (!this.isPlaying.value) {
      // Taken before the player is asked, so another sound stops before this one is heard.
      takeSoundFocus(this);
      const answer = await this.player.play(media.url);
      if (answer === 1 && this.started(session)) {
        this.tooglePlaying();
        this.updateCurrentPlaying(media);
      } else if (answer !== 1) {
        releaseSoundFocus(this);
      }
    }
  }

  // A start answered after a sign-out is silenced at once.
  private started(session: SessionTicket): boolean {
    if (session.live()) return true;
    void this.port?.pause();
    return false;
  }

  /** Only a playing recording pauses: a second pause does not turn the flag back on. */
  pauseMusic(): void {
    if (this.isPlaying.value) this.tooglePlaying();
    releaseSoundFocus(this);
    void this.player.pause();
  }

  resumeMusic(): void {
    if (!this.isPlaying.value) this.tooglePlaying();
    takeSoundFocus(this);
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
