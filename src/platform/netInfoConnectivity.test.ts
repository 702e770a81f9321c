import NetInfo, { NetInfoStateType, type NetInfoChangeHandler } from '@react-native-community/netinfo';

import { linksOf, netInfoConnectivity } from './netInfoConnectivity';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  NetInfoStateType: jest.requireActual('@react-native-community/netinfo/lib/commonjs/internal/types').NetInfoStateType,
  default: { fetch: jest.fn(), addEventListener: jest.fn(), configure: jest.fn() },
}));

describe('NetInfo itself', () => {
  it('is told, before it is first asked, never to check the internet with a request of its own', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: NetInfoStateType.wifi, isConnected: true });
    await netInfoConnectivity.checkConnectivity();
    await netInfoConnectivity.checkConnectivity();
    const configure = NetInfo.configure as jest.Mock<void, [{ reachabilityShouldRun: () => boolean }]>;
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure.mock.invocationCallOrder[0]).toBeLessThan((NetInfo.fetch as jest.Mock).mock.invocationCallOrder[0]);
    expect(configure.mock.calls[0][0].reachabilityShouldRun()).toBe(false);
  });
});

describe('link kinds from NetInfo', () => {
  it.each([
    [{ type: NetInfoStateType.wifi, isConnected: true }, ['wifi']],
    [{ type: NetInfoStateType.cellular, isConnected: true }, ['mobile']],
    [{ type: NetInfoStateType.none, isConnected: false }, ['none']],
    [{ type: NetInfoStateType.wifi, isConnected: false }, ['none']],
    [{ type: NetInfoStateType.unknown, isConnected: null }, ['other']],
  ])('%p is %p', (state, links) => {
    expect(linksOf(state)).toEqual(links);
  });
});

describe('change notifications', () => {
  it('passes on a change of the list only, not the first call nor detail changes', () => {
    let handler: NetInfoChangeHandler = () => undefined;
    const unsubscribe = jest.fn();
    (NetInfo.addEventListener as jest.Mock).mockImplementation((listener: NetInfoChangeHandler) => {
      handler = listener;
      return unsubscribe;
    });
    const seen: string[][] = [];
    const subscription = netInfoConnectivity.onConnectivityChanged((links) => seen.push(links));
    const report = (type: NetInfoStateType, isConnected: boolean) => handler({ type, isConnected } as Parameters<NetInfoChangeHandler>[0]);

    report(NetInfoStateType.none, false);
    report(NetInfoStateType.none, false);
    report(NetInfoStateType.wifi, true);
    report(NetInfoStateType.wifi, true);
    report(NetInfoStateType.cellular, true);
    expect(seen).toEqual([['wifi'], ['mobile']]);

    subscription.cancel();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
