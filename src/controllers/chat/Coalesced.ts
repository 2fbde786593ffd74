/**
 * A refresh of one question: at most one run in flight and one queued. A call while one runs
 * queues the next run (a call while one is queued joins it), so every event is answered by a run
 * that started after it, and no answer is thrown away because a later one was asked for.
 */
export class Coalesced {
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(private readonly work: () => Promise<void>) {}

  run(): Promise<void> {
    if (this.queued !== undefined) return this.queued;
    if (this.running !== undefined) {
      const next = this.running.then(() => {
        this.queued = undefined;
        return this.start();
      });
      this.queued = next;
      return next;
    }
    return this.start();
  }

  get busy(): boolean {
    return this.running !== undefined;
  }

  private start(): Promise<void> {
    const run: Promise<void> = this.work().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}
