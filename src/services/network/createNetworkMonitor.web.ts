import { NetworkState } from './NetworkMonitor';

let shared: NetworkState | undefined;

/** The browser's `online` and `offline` events; a tab shown again counts as the app's return. */
export function createNetworkMonitor(): NetworkState {
  if (shared) return shared;
  const state = new NetworkState(typeof navigator === 'undefined' || navigator.onLine !== false);
  shared = state;
  if (typeof window === 'undefined') return state;
  window.addEventListener('online', () => state.setOnline(true));
  window.addEventListener('offline', () => state.setOnline(false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') state.emit('foreground');
  });
  return state;
}
