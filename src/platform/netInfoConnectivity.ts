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

export const netInfoConnectivity: ConnectivityService = {
  async checkConnectivity() {
    return linksOf(await NetInfo.fetch());
  },
  onConnectivityChanged(listener) {
    // NetInfo calls at once with the current state and again on every detail change:
    // only a change of the list itself is passed on.
    let previous: ConnectionKind[] | null = null;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const links = linksOf(state);
      const changed = previous !== null && !sameLinks(previous, links);
      previous = links;
      if (changed) listener(links);
    });
    return { cancel: unsubscribe };
  },
};
