/*
 * Checks how device network states become the two observables of InternetConnectionManager. Each
 * test replaces NetInfo.addEventListener to get hold of the callbacks that initialize() registers,
 * then calls them by hand with a made-up state and reads the result.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { InternetConnectionManager } from './internet-connection-manager';

describe('InternetConnectionManager', () => {
  test.each([
    [NetInfoStateType.wifi, true],
    [NetInfoStateType.cellular, true],
    [NetInfoStateType.ethernet, false],
    [NetInfoStateType.vpn, false],
    [NetInfoStateType.bluetooth, false],
    [NetInfoStateType.other, false],
    [NetInfoStateType.none, false],
  ])('a %s connection reports %p', (type, expected) => {
    let handler: ((state: { type: NetInfoStateType }) => void) | undefined;
    // Once is enough: initialize() subscribes first for isConnected, and that is the callback
    // wanted here; the noNetwork one comes second.
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      handler = listener as unknown as typeof handler;
      return () => {};
    });
    const manager = new InternetConnectionManager();
    expect(manager.isConnected.value).toBe(false);
    manager.initialize();
    handler!({ type });
    expect(manager.isConnected.value).toBe(expected);
  });
});

test.each([
  [false, true],
  [true, false],
  [null, false],
])('the device saying it is connected: %p means "no network": %p', (isConnected, noNetwork) => {
  const handlers: ((state: { type: NetInfoStateType; isConnected: boolean | null }) => void)[] = [];
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    handlers.push(listener as unknown as (typeof handlers)[number]);
    return () => {};
  });
  const manager = new InternetConnectionManager();
  manager.initialize();
  // Both callbacks get the state. Only a strict false means no network, so null (the device cannot
  // tell) gives false.
  for (const handler of handlers) handler({ type: NetInfoStateType.unknown, isConnected });
  expect(manager.noNetwork.value).toBe(noNetwork);
});
