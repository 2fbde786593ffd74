import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { NetworkState } from './NetworkMonitor';

let shared: NetworkState | undefined;

/**
 * The phone's connection from NetInfo, one watcher for the whole process. NetInfo answers "no
 * connection" with isConnected false; null (not known yet) counts as connected, and the send
 * decides.
 */
export function createNetworkMonitor(): NetworkState {
  if (shared) return shared;
  const state = new NetworkState(true);
  shared = state;
  NetInfo.addEventListener((info) => state.setOnline(info.isConnected !== false));
  AppState.addEventListener('change', (app) => {
    if (app === 'active') state.emit('foreground');
  });
  return state;
}
