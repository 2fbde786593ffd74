// The voice recorder's audio-thread tap (see src/controllers/file_picker/recorder/createVoiceRecorder.web.ts):
// gathers the 128-sample blocks into chunks of 4096 and posts them straight to the encoder
// worker, so the main thread never touches a sample. A file of the site, not a blob: the page's
// Content-Security-Policy takes scripts, worklets included, from its own origin only.
class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.out = null;
    this.open = true;
    this.chunk = new Float32Array(4096);
    this.filled = 0;
    this.port.onmessage = (event) => {
      const message = event.data;
      if (message.type === 'port') { this.out = message.port; return; }
      if (!this.out) return;
      if (message.type === 'end' && this.filled > 0) this.out.postMessage(this.chunk.slice(0, this.filled));
      this.out.postMessage({ type: message.type });
      this.open = false;
    };
  }
  process(inputs) {
    if (!this.open) return false;
    const samples = inputs[0] && inputs[0][0];
    if (samples && this.out) {
      let from = 0;
      while (from < samples.length) {
        const n = Math.min(samples.length - from, this.chunk.length - this.filled);
        this.chunk.set(samples.subarray(from, from + n), this.filled);
        this.filled += n;
        from += n;
        if (this.filled === this.chunk.length) {
          this.out.postMessage(this.chunk, [this.chunk.buffer]);
          this.chunk = new Float32Array(4096);
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
