import { EncoderSession } from './EncoderSession';
import type { EncoderReply, PcmMessage, StartMessage } from './encoderProtocol';

// The encoder's own thread: the main thread only starts and ends a recording, and the samples
// come straight from the audio thread over the port they share.
interface WorkerScope {
  onmessage: ((event: MessageEvent<StartMessage>) => void) | null;
  postMessage(reply: EncoderReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  if (data.type !== 'start') return;
  const session = new EncoderSession(data.id, data.sampleRate, (reply, transfer) => scope.postMessage(reply, transfer));
  data.port.onmessage = (event: MessageEvent<PcmMessage>) => session.take(event.data);
};
