/*
 * Checks how the audio controller drives its player and what it publishes, with a fake player that
 * writes down each request instead of making a sound. A test calls the controller, then checks the
 * recorded requests, order included, and the observable flag, recording, length and position.
 * Reports travel the other way: a test emits seconds on the fake and reads what the controller
 * made of them. Player and controller are new for each test, but the sound focus lives in a module
 * variable and passes from one test to the next, so the focus tests set the holder themselves.
 */
import { nextTicket } from '@/controllers/core/sessionTicket';
import { Media } from '@/models/itk/Media';
import { MediaType } from '@/models/itk/MediaType';

import { AudioPlayerController } from './AudioPlayerController';
import { Reports, type AudioPort } from './AudioPort';
import { releaseSoundFocus, takeSoundFocus } from './soundFocus';

/**
 * Each request is recorded before the method first yields, so a test can read `calls` right after
 * a controller method that does not wait for its player. `answer` is what `play` resolves to; the
 * controller takes 1 alone as a start.
 */
class FakePort implements AudioPort {
  calls: string[] = [];
  answer = 1;
  readonly durations = new Reports();
  readonly positions = new Reports();
  async play(url: string) {
    this.calls.push(`play ${url}`);
    return this.answer;
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
  }
  onDuration(listener: (s: number) => void) {
    return this.durations.add(listener);
  }
  onPosition(listener: (s: number) => void) {
    return this.positions.add(listener);
  }
  release() {
    this.calls.push('release');
  }
}

const a = new Media(MediaType.audio, 'http://h/a.mp3');
const b = new Media(MediaType.audio, 'http://h/b.mp3');

let port: FakePort;
let audio: AudioPlayerController;
beforeEach(() => {
  port = new FakePort();
  audio = new AudioPlayerController(() => port);
});

const state = () => ({ playing: audio.isPlaying.value, current: audio.currentPlaying.value.url });

describe('playMusic', () => {
  test('with nothing playing, plays the recording and publishes it', async () => {
    await audio.playMusic(a);
    expect(port.calls).toEqual(['play http://h/a.mp3']);
    expect(state()).toEqual({ playing: true, current: a.url });
  });

  test('with A playing, B pauses A, plays B and leaves B current and playing', async () => {
    await audio.playMusic(a);
    // This takes the branch for a playing recording with another address: the pause is asked first
    // and not awaited, then the play. The focus is not taken again, as the controller already
    // holds it.
    await audio.playMusic(b);
    expect(port.calls).toEqual(['play http://h/a.mp3', 'pause', 'play http://h/b.mp3']);
    expect(state()).toEqual({ playing: true, current: b.url });
  });

  test('the recording already playing asks nothing of the player and changes nothing', async () => {
    await audio.playMusic(a);
    port.calls = [];
    // A new object with the same address: `playMusic` compares by address, so neither of its
    // branches runs.
    await audio.playMusic(new Media(MediaType.audio, a.url));
    expect(port.calls).toEqual([]);
    expect(state()).toEqual({ playing: true, current: a.url });
  });

  test('an answer other than 1 changes nothing; a failed switch leaves A named and "playing"', async () => {
    port.answer = 0;
    await audio.playMusic(a);
    expect(state()).toEqual({ playing: false, current: '' });
    port.answer = 1;
    await audio.playMusic(a);
    // `playMusic` names the new recording only after an answer of 1, and the branch for a switch
    // does not touch the flag before that, so both keep the values A gave them.
    port.answer = 0;
    await audio.playMusic(b);
    expect(port.calls.slice(-2)).toEqual(['pause', 'play http://h/b.mp3']);
    expect(state()).toEqual({ playing: true, current: a.url });
  });
});

test('pause then resume flip the flag and ask the player, without restarting', async () => {
  await audio.playMusic(a);
  audio.pauseMusic();
  expect(audio.isPlaying.value).toBe(false);
  audio.resumeMusic();
  expect(audio.isPlaying.value).toBe(true);
  expect(port.calls).toEqual(['play http://h/a.mp3', 'pause', 'resume']);
});

test('the slider sets the position as given and seeks to the whole second', async () => {
  await audio.playMusic(a);
  audio.updateSliderPosition(42.7);
  expect(audio.position.value).toBe(42.7);
  expect(port.calls.at(-1)).toBe('seek 42');
});

test('lengths and positions are published in whole seconds', async () => {
  await audio.playMusic(a);
  const durations: number[] = [];
  audio.duration.subscribe(() => durations.push(audio.duration.value));
  // The controller subscribes to the reports when it first makes its player, which is why a
  // recording is played first. Both reports of 125.6 are cut to 125, and the second, equal value
  // is not published again.
  port.durations.emit(125.6);
  port.durations.emit(125.6);
  port.positions.emit(3.9);
  expect(durations).toEqual([125]);
  expect(audio.position.value).toBe(3);
});

test('one player serves every call', async () => {
  let made = 0;
  const shared = new AudioPlayerController(() => {
    made++;
    return port;
  });
  await shared.playMusic(a);
  await shared.playMusic(b);
  shared.pauseMusic();
  expect(made).toBe(1);
});

describe('one sound at a time', () => {
  const video = () => ({ pauseForOtherSound: jest.fn() });
  const other = video();

  test.each([
    ['a start', async () => audio.playMusic(a)],
    ['a resume', async () => {
      await audio.playMusic(a);
      audio.pauseMusic();
      takeSoundFocus(other);
      // `playMusic` above has already paused this video, so the count is cleared to leave only the
      // pause caused by the resume.
      other.pauseForOtherSound.mockClear();
      audio.resumeMusic();
    }],
  ])('%s of a recording pauses the video that had the sound', async (_name, act) => {
    takeSoundFocus(other);
    await act();
    expect(other.pauseForOtherSound).toHaveBeenCalledTimes(1);
    releaseSoundFocus(audio);
  });

  test('a video that starts pauses the recording, whose flag comes down; a later tap resumes it', async () => {
    await audio.playMusic(a);
    port.calls = [];
    takeSoundFocus(video());
    expect(port.calls).toEqual(['pause']);
    expect(state()).toEqual({ playing: false, current: a.url });
    audio.resumeMusic();
    expect(state()).toEqual({ playing: true, current: a.url });
  });

  test('a second pause does not turn the flag back on', async () => {
    await audio.playMusic(a);
    audio.pauseMusic();
    audio.pauseMusic();
    expect(audio.isPlaying.value).toBe(false);
  });

});

describe('sign-out', () => {
  test('stops the recording and forgets it, its length and its position', async () => {
    await audio.playMusic(a);
    port.durations.emit(60);
    port.positions.emit(12);
    port.calls = [];
    audio.onSignedOut();
    expect(port.calls).toEqual(['pause', 'release']);
    expect(state()).toEqual({ playing: false, current: '' });
    expect([audio.duration.value, audio.position.value]).toEqual([0, 0]);
    // The next user's first tap plays instead of being taken for a pause.
    await audio.playMusic(b);
    expect(state()).toEqual({ playing: true, current: b.url });
  });

  test('a start still waiting for the player when the user signs out is silenced and not published', async () => {
    let answer!: (n: number) => void;
    port.play = (url) => {
      port.calls.push(`play ${url}`);
      return new Promise((resolve) => (answer = resolve));
    };
    const started = audio.playMusic(a);
    // The ticket that `playMusic` took at its start stops being live here, so the answer of 1
    // given later is not published.
    nextTicket();
    audio.onSignedOut();
    answer(1);
    await started;
    // One pause only, the sign-out's: when the answer comes the port is gone, and `started` asks
    // the existing port, if there is one, rather than making another.
    expect(port.calls).toEqual(['play http://h/a.mp3', 'pause', 'release']);
    expect(state()).toEqual({ playing: false, current: '' });
  });

  test('before any recording was played it asks nothing of the audio system', () => {
    let made = 0;
    const fresh = new AudioPlayerController(() => {
      made++;
      return port;
    });
    // `onSignedOut` looks at the stored port and not at the getter, which would create a player
    // just to stop it.
    fresh.onSignedOut();
    expect(made).toBe(0);
  });
});
