/** What may make a queued send go through now. */
export type NetworkEvent = 'online' | 'offline' | 'foreground';

/**
 * The device's view of its connection. `online` is false only when the device knows it has none;
 * true may still be wrong (a captive portal, a dead cell), which a send finds out.
 */
export interface NetworkMonitor {
  readonly online: boolean;
  /** Every change of the connection, and each return of the app to the foreground. */
  watch(listener: (event: NetworkEvent) => void): () => void;
}

/** Fans one source out to many listeners and keeps the last known state. */
export class NetworkState implements NetworkMonitor {
  private listeners = new Set<(event: NetworkEvent) => void>();
  private known: boolean;

  constructor(initial: boolean) {
    this.known = initial;
  }

  get online(): boolean {
    return this.known;
  }

  watch(listener: (event: NetworkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** For the platform's source (and tests): a connection change, told once per change. */
  setOnline(online: boolean): void {
    if (online === this.known) return;
    this.known = online;
    this.emit(online ? 'online' : 'offline');
  }

  emit(event: NetworkEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
