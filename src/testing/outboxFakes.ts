import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { OutboxController, type Timers } from '@/controllers/outbox/OutboxController';
import { UserData } from '@/models/users/UserData';
import { NetworkState } from '@/services/network/NetworkMonitor';
import { MemoryOutboxStore } from '@/services/outbox_store/MemoryOutboxStore';
import { soleSender, type QueueChannel, type SenderLock } from '@/services/outbox_store/SenderLock';

/** The Web Locks API as several tabs of one browser share it: first come leads, the next in line on release. */
export class SharedLock {
  private line: { onLeader: () => void; gone: boolean }[] = [];

  forTab(): SenderLock {
    return {
      acquire: (onLeader) => {
        const entry = { onLeader, gone: false };
        this.line.push(entry);
        if (this.line[0] === entry) queueMicrotask(() => !entry.gone && entry.onLeader());
        return () => {
          entry.gone = true;
          const wasFirst = this.line[0] === entry;
          this.line = this.line.filter((e) => e !== entry);
          const next = this.line[0];
          if (wasFirst && next) queueMicrotask(() => !next.gone && next.onLeader());
        };
      },
    };
  }
}

/** BroadcastChannel: a post reaches every other tab, never its sender. */
export class SharedChannel {
  private listeners = new Set<{ tab: number; onChange: (owner: string) => void }>();
  private tabs = 0;

  forTab(): QueueChannel {
    const tab = this.tabs++;
    return {
      post: (owner) => {
        for (const l of [...this.listeners]) if (l.tab !== tab) queueMicrotask(() => l.onChange(owner));
      },
      listen: (onChange) => {
        const entry = { tab, onChange };
        this.listeners.add(entry);
        return () => this.listeners.delete(entry);
      },
    };
  }
}

/** Timers the test fires by hand; `delays` lists what was asked for, in order. */
export class ManualTimers implements Timers {
  readonly delays: number[] = [];
  private pending = new Map<number, () => void>();
  private next = 1;
  private onSet: (() => void)[] = [];

  set(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.delays.push(ms);
    this.pending.set(id, run);
    for (const wake of this.onSet.splice(0)) wake();
    return id;
  }

  /** Waits until a timer is set (the back-off after a failed send). */
  async armed(): Promise<void> {
    if (this.pending.size === 0) await new Promise<void>((resolve) => this.onSet.push(resolve));
  }

  /** Waits until a timer is set, then fires it. */
  async fireNext(): Promise<void> {
    await this.armed();
    this.fireAll();
  }

  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** Runs every timer now due (all of them: the test decides that the time has come). */
  fireAll(): void {
    const runs = [...this.pending.values()];
    this.pending.clear();
    for (const run of runs) run();
  }
}

export function manualNetwork(online = true): NetworkState {
  return new NetworkState(online);
}

/**
 * Registers an outbox on the device's memory, online unless told, whose sends go through the
 * senders the other controllers hand it: what the workspace's tests need of it.
 */
export function registerTestOutbox(online = true, token = 't'): { outbox: OutboxController; network: NetworkState; store: MemoryOutboxStore } {
  const network = manualNetwork(online);
  const store = new MemoryOutboxStore();
  const outbox = ControllerRegistry.register('OutboxController', new OutboxController({ store, network, lock: soleSender, timers: new ManualTimers() }));
  outbox.onSignedIn({ userData: new UserData(token, true) });
  return { outbox, network, store };
}
