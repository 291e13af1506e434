import * as Location from 'expo-location';
import { GetLocation } from './get-location';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
}));

const device = jest.mocked(Location);
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;

beforeEach(() => {
  jest.resetAllMocks();
  device.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 28.6, longitude: 77.2 }, timestamp: 0 } as never);
  device.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
  device.hasServicesEnabledAsync.mockResolvedValue(true);
});

describe('GetLocation.getLocation', () => {
  test('with permission already granted asks nobody and reads the position at the best accuracy', async () => {
    device.getForegroundPermissionsAsync.mockResolvedValue(permission(true));

    expect(await GetLocation.getLocation()).toEqual({ latitude: 28.6, longitude: 77.2 });
    expect(device.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(device.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Highest,
      distanceInterval: 0,
      // never a browser's cached position
      maximumAge: 0,
    });
  });

  test('without permission asks once, then reads the position whatever the answer', async () => {
    device.getForegroundPermissionsAsync.mockResolvedValue(permission(false));
    device.requestForegroundPermissionsAsync.mockResolvedValue(permission(false));
    device.getCurrentPositionAsync.mockRejectedValue(new Error('Not authorized to use location services'));

    await expect(GetLocation.getLocation()).rejects.toThrow('Not authorized');
    expect(device.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(device.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  });
});

describe('GetLocation.reasonOfFailure', () => {
  test.each([
    ['a refused permission', false, true, new Error('x'), 'permissionRefused'],
    ['a switched-off service', true, false, new Error('x'), 'locationOff'],
    ['a browser refusal (code 1)', true, true, { code: 1, message: 'User denied Geolocation' }, 'permissionRefused'],
    ['a phone with unsatisfied settings', true, true, { code: 'ERR_LOCATION_SETTINGS_UNSATISFIED' }, 'locationOff'],
    ['no fix at all', true, true, { code: 3, message: 'Timeout expired' }, 'noFix'],
  ])('tells %s', async (_name, granted, servicesOn, error, reason) => {
    device.getForegroundPermissionsAsync.mockResolvedValue(permission(granted));
    device.hasServicesEnabledAsync.mockResolvedValue(servicesOn);
    expect(await GetLocation.reasonOfFailure(error)).toBe(reason);
  });
});
