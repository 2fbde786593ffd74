import type { DeviceFile } from '@/models/chat/DeviceFile';

import { VOICE_RATE, type EncoderReply, type StartMessage } from '../mp3/encoderProtocol';
import type { VoiceRecorder } from './VoiceRecorder';

// The audio thread's tap is `public/pcm-tap.js`, served with the site: the page's
// Content-Security-Policy loads scripts (worklets included) from its own origin only, so it
// cannot be a blob made here.

let encoder: Worker | undefined;
let nextId = 1;

// At the site's root, as the build's own scripts are (the page's address may be any route's).
function tapModuleUrl(): string {
  return new URL('/pcm-tap.js', location.origin).href;
}

/** One worker for the whole run, made at the first recording (the encoder is not in the first chunk). */
function encoderWorker(): Worker {
  encoder ??= new Worker(new URL('../mp3/mp3Worker', import.meta.url));
  return encoder;
}

interface Live {
  id: number;
  path: string;
  stream: MediaStream;
  context: AudioContext;
  tap: AudioWorkletNode;
  reply: Promise<EncoderReply>;
}


function voiceContext(): AudioContext {
  try {
    return new AudioContext({ sampleRate: VOICE_RATE });
  } catch {
    return new AudioContext();
  }
}

function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The browser's microphone, encoded to MP3 off the main thread. */
class WebVoiceRecorder implements VoiceRecorder {
  private live?: Promise<Live | undefined>;

  async start(path: string, onError: (error: unknown) => void): Promise<void> {
    // The slot is taken at once, so a stop or a cancel that comes while the microphone opens
    // waits for it instead of missing it.
    const previous = this.live;
    const opening = (async () => {
      const stale = await previous;
      if (stale !== undefined) await discard(stale);
      return this.open(path);
    })().catch((error: unknown) => {
      onError(error);
      return undefined;
    });
    this.live = opening;
    await opening;
  }

  async stop(): Promise<DeviceFile | undefined> {
    const live = await this.take();
    if (live === undefined) return undefined;
    live.tap.port.postMessage({ type: 'end' });
    try {
      const reply = await live.reply;
      if (reply.type === 'error') throw new Error(reply.message);
      const blob = new Blob([reply.bytes], { type: 'audio/mpeg' });
      return { uri: URL.createObjectURL(blob), name: lastComponent(live.path), blob };
    } finally {
      await close(live);
    }
  }

  async cancel(): Promise<void> {
    const live = await this.take();
    if (live !== undefined) await discard(live);
  }

  private async take(): Promise<Live | undefined> {
    const live = this.live;
    this.live = undefined;
    return live;
  }

  private async open(path: string): Promise<Live> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    });
    const context = voiceContext();
    try {
      await context.audioWorklet.addModule(tapModuleUrl());
      const tap = new AudioWorkletNode(context, 'pcm-tap', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
      const id = nextId++;
      const worker = encoderWorker();
      const reply = new Promise<EncoderReply>((resolve) => {
        const listen = (event: MessageEvent<EncoderReply>) => {
          if (event.data.id !== id) return;
          worker.removeEventListener('message', listen);
          resolve(event.data);
        };
        worker.addEventListener('message', listen);
      });
      const samples = new MessageChannel();
      const start: StartMessage = { type: 'start', id, sampleRate: context.sampleRate, port: samples.port2 };
      worker.postMessage(start, [samples.port2]);
      tap.port.postMessage({ type: 'port', port: samples.port1 }, [samples.port1]);
      context.createMediaStreamSource(stream).connect(tap);
      // The tap writes nothing to its output: connected only so the graph pulls it.
      tap.connect(context.destination);
      if (context.state === 'suspended') await context.resume();
      return { id, path, stream, context, tap, reply };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      void context.close();
      throw error;
    }
  }
}

async function discard(live: Live): Promise<void> {
  live.tap.port.postMessage({ type: 'cancel' });
  await close(live);
}

async function close(live: Live): Promise<void> {
  for (const track of live.stream.getTracks()) track.stop();
  live.tap.disconnect();
  await live.context.close().catch(() => undefined);
}

export function createVoiceRecorder(): VoiceRecorder {
  return new WebVoiceRecorder();
}
