/*
 * Drives the phone's `watchPosition` against a faked expo-location: a granted start that delivers
 * one fix and is then stopped, and the refusals that must come before any watch begins.
 */
import * as Location from 'expo-location';
import { watchPosition } from './watch-position';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const device = jest.mocked(Location);
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;
const remove = jest.fn();

beforeEach(() => {
  // Clears calls and return values alike, including those of the shared `remove`; the lines after
  // it then describe a device on which everything is allowed.
  jest.resetAllMocks();
  device.getForegroundPermissionsAsync.mockResolvedValue(permission(true));
  device.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
  device.hasServicesEnabledAsync.mockResolvedValue(true);
  device.watchPositionAsync.mockResolvedValue({ remove } as never);
});

test("hands on each fix with its accuracy, altitude and Android's mock flag, and stops the receiver's watch", async () => {
  const fixes: unknown[] = [];
  const stop = await watchPosition((fix) => fixes.push(fix), jest.fn());
  expect(device.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  // The second argument is the callback handed to expo-location; calling it plays the part of the
  // receiver.
  const [options, onLocation] = device.watchPositionAsync.mock.calls[0]!;
  expect(options).toMatchObject({ accuracy: Location.Accuracy.Highest, distanceInterval: 0 });
  onLocation({ coords: { latitude: 28.6, longitude: 77.2, altitude: 216, accuracy: 14, altitudeAccuracy: 3, heading: 0, speed: 0 }, timestamp: 1234, mocked: true });
  // toEqual also fails on extra fields, so heading, speed and altitudeAccuracy must not leak into
  // the fix.
  expect(fixes).toEqual([{ latitude: 28.6, longitude: 77.2, altitude: 216, accuracy: 14, timestamp: 1234, mocked: true }]);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});

// Both permission calls have to refuse, since a refused check alone would lead to a request that
// the defaults grant. mockResolvedValue returns the mock itself, which is truthy, so && runs both.
test.each([
  ['a refused permission', () => device.getForegroundPermissionsAsync.mockResolvedValue(permission(false)) && device.requestForegroundPermissionsAsync.mockResolvedValue(permission(false))],
  ['a switched-off location service', () => device.hasServicesEnabledAsync.mockResolvedValue(false)],
])('%s fails at once and starts no watch', async (_name, arrange) => {
  arrange();
  await expect(watchPosition(jest.fn(), jest.fn())).rejects.toThrow();
  expect(device.watchPositionAsync).not.toHaveBeenCalled();
});
