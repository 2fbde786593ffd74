import { AppState } from 'react-native';

/**
 * Calls `onBack` when the network may be back: the browser's `online` event on the web, and on
 * both the app returning to the foreground. The phone has no network-state module installed, so
 * there the return to the foreground is the only signal.
 */
export function watchConnectivity(onBack: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onBack();
  });
  const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
  target?.addEventListener('online', onBack);
  return () => {
    subscription.remove();
    target?.removeEventListener('online', onBack);
  };
}
