/** The small audio player the controllers use; tests hand in fakes. */
export interface AudioPort {
  /** Loads and plays a network address; answers 1 once playback has started, another number otherwise. */
  play(url: string): Promise<number>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Length of the loaded recording in seconds, each time the player learns it. */
  onDuration(listener: (seconds: number) => void): () => void;
  /** Playback position in seconds, as the player reports it. */
  onPosition(listener: (seconds: number) => void): () => void;
  release(): void;
}

export type Listener = (seconds: number) => void;

/** Fan-out of one kind of report to its listeners. */
export class Reports {
  private readonly listeners = new Set<Listener>();

  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    for (const listener of [...this.listeners]) listener(seconds);
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** The listener side that every player behind an `AudioPort` shares. */
export abstract class ReportingAudioPort implements AudioPort {
  protected readonly durations = new Reports();
  protected readonly positions = new Reports();

  abstract play(url: string): Promise<number>;
  abstract pause(): Promise<void>;
  abstract resume(): Promise<void>;
  abstract seek(seconds: number): Promise<void>;

  onDuration(listener: Listener): () => void {
    return this.durations.add(listener);
  }

  onPosition(listener: Listener): () => void {
    return this.positions.add(listener);
  }

  release(): void {
    this.durations.clear();
    this.positions.clear();
  }
}
