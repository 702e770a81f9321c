import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityService, ConnectionKind } from './types';

const kindByType: Record<NetInfoStateType, ConnectionKind> = {
  [NetInfoStateType.unknown]: 'other',
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.wimax]: 'mobile',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.other]: 'other',
};

// NetInfo reports one link type; the screen works with a list of link kinds.
export function linksOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  return [kindByType[state.type] ?? 'other'];
}

const sameLinks = (a: readonly ConnectionKind[], b: readonly ConnectionKind[]) =>
  a.length === b.length && a.every((kind, index) => kind === b[index]);

// The screen needs the link's kind alone. Left to itself, NetInfo asks a Google address from React
// Native whenever Android has not said whether the link reaches the internet; the app makes no
// requests from React Native (bundler/appTrims.js leaves them out), so NetInfo is told not to.
let configured = false;
function netInfo(): typeof NetInfo {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return NetInfo;
}

export const netInfoConnectivity: ConnectivityService = {
  async checkConnectivity() {
    return linksOf(await netInfo().fetch());
  },
  onConnectivityChanged(listener) {
    // NetInfo calls at once with the current state and again on every detail change:
    // only a change of the list itself is passed on.
    let previous: ConnectionKind[] | null = null;
    const unsubscribe = netInfo().addEventListener((state) => {
      const links = linksOf(state);
      const changed = previous !== null && !sameLinks(previous, links);
      previous = links;
      if (changed) listener(links);
    });
    return { cancel: unsubscribe };
  },
};
