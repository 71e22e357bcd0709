/*
 * Connects the app's network adapter to NetInfo, passing on just the two connection fields for
 * one-off reads and subscriptions alike.
 */
import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";

import type { NetworkAdapter, NetworkState } from "./network-types";

function reported(state: NetInfoState): NetworkState {
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
}

export const network: NetworkAdapter = {
  read: async () => reported(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(reported(state))),
};
