import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The device's network reports, narrowed to the one question the screens ask.
export type NetworkSource = {
  /**
   * Calls `listener` on each report that says connected and does not say the
   * internet is unreachable; returns the unsubscribe action.
   */
  onOnline(listener: () => void): () => void;
};

/** Connected, and the internet not known to be unreachable (unknown counts as reachable). */
export function isOnline(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const network: NetworkSource = {
  onOnline(listener) {
    // NetInfo hands every new subscriber the state it already knows: that is no
    // report of a change, so it does not count.
    let first = true;
    return NetInfo.addEventListener((state) => {
      if (first) {
        first = false;
        return;
      }
      if (isOnline(state)) listener();
    });
  },
};
