import { Reports, type AudioPort } from '@/controllers/media_players/AudioPort';

/**
 * An audio player that writes each call into a journal and reports the lengths and positions a
 * test emits; `play` answers `playAnswer` (1: playing).
 */
export function fakeAudioPort(playAnswer = 1) {
  const calls: string[] = [];
  const durations = new Reports();
  const positions = new Reports();
  const port: AudioPort = {
    play: async (url) => {
      calls.push(`play ${url}`);
      return playAnswer;
    },
    pause: async () => void calls.push('pause'),
    resume: async () => void calls.push('resume'),
    seek: async (s) => void calls.push(`seek ${s}`),
    onDuration: (l) => durations.add(l),
    onPosition: (l) => positions.add(l),
    release: () => void calls.push('release'),
  };
  return { port, calls, durations, positions };
}
