import NetInfo from '@react-native-community/netinfo';

// The phone's network state: whether it is connected and, once known, whether the internet answers.

/** Calls `listener` with the current state at once and again on every change; returns the unsubscribe. */
export function watchConnectivity(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false && state.isInternetReachable !== false));
}
