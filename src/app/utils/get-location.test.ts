/*
 * Feeds `reasonOfFailure` a faked device state together with an error and checks which of the
 * three reasons comes out.
 */
import * as Location from 'expo-location';
import { GetLocation } from './get-location';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  getForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
}));

const device = jest.mocked(Location);
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;

beforeEach(() => {
  // The reset also drops return values, so the default has to be set after it.
  jest.resetAllMocks();
  device.hasServicesEnabledAsync.mockResolvedValue(true);
});

describe('GetLocation.reasonOfFailure', () => {
  // In the last three rows permission and service are both fine, so only the error's own code can
  // decide. Code 3 fits none of the patterns and ends as noFix.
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
