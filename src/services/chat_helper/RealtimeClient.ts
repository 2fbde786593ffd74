/** The little of the real-time client that messaging uses; tests hand in fakes. */
export interface RealtimeChannel {
  bind(event: string, callback: (data: unknown) => void): void;
}

export interface StateChange {
  previous: string;
  current: string;
}

export interface RealtimeConnection {
  readonly state: string;
  bind(event: 'state_change', callback: (change: StateChange) => void): void;
  bind(event: 'error', callback: (error: unknown) => void): void;
  unbind(event: string, callback?: (data: never) => void): void;
}

export interface RealtimeClient {
  readonly connection: RealtimeConnection;
  connect(): void;
  disconnect(): void;
  subscribe(channel: string): RealtimeChannel;
}

export interface RealtimeSettings {
  appKey: string;
  host: string;
  port: number;
  useTls: boolean;
  authEndpoint: string;
  /** Read at each authorisation request, so it always carries the current token. */
  authHeaders: () => Record<string, string>;
}

export type RealtimeFactory = (settings: RealtimeSettings) => Promise<RealtimeClient>;
