/*
 * Checks which form fields positionQualityFields gives for known, unknown and missing position
 * details.
 */
import { positionQualityFields } from './position-quality';

// Accuracy is rounded to one decimal: 4.26 becomes 42.6, then 43, then '4.3', while 80 stays '80'.
// Unknown values leave their field out instead of sending 0.
test.each([
  ['a good fix from a phone', { accuracyM: 4.26, forced: false, mocked: false }, [['location_accuracy_m', '4.3'], ['location_forced', '0'], ['location_mocked', '0']]],
  ['a rough fix taken from the offer, from a mock provider', { accuracyM: 80, forced: true, mocked: true }, [['location_accuracy_m', '80'], ['location_forced', '1'], ['location_mocked', '1']]],
  ['a browser, which cannot tell a mock position', { accuracyM: 12, forced: false, mocked: undefined }, [['location_accuracy_m', '12'], ['location_forced', '0']]],
  ['a device that gives no accuracy', { accuracyM: null, forced: true, mocked: false }, [['location_forced', '1'], ['location_mocked', '0']]],
  ['no position taken yet', undefined, []],
])('%s', (_name, quality, fields) => {
  expect(positionQualityFields(quality)).toEqual(fields);
});
