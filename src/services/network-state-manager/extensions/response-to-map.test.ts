/*
 * Checks how a REST response becomes a status, a body and a typed result. The tables cover the
 * edges of the success range and the order in which message sources are tried; the last tests
 * separate the body from the rule for attaching a record.
 */
import { ResponseToMap } from './response-to-map';

const response = (statusCode?: number, data?: unknown, statusMessage?: string) => ({
  statusCode,
  statusMessage,
  data,
  requestPath: '/x',
});

describe('ResponseToMap.status', () => {
  // Success runs from 200 to 299, so 199 and 300 sit just outside it. 502 is both an error and the
  // no-internet case, and a missing code becomes -101, which is below 200 and so an error.
  test.each([
    [199, true, false],
    [200, false, false],
    [272, false, false],
    [299, false, false],
    [300, true, false],
    [502, true, true],
    [undefined, true, false],
  ])('code %p: isError %p, noInternet %p', (code, isError, noInternet) => {
    const status = ResponseToMap.of(response(code)).status;
    expect(status.code).toBe(code ?? -101);
    expect(status.isError).toBe(isError);
    expect(status.noInternet).toBe(noInternet);
  });

  test.each([
    ['status message wins over the body', 'from status', { message: 'from body' }, 'from status'],
    ['body message when there is no status message', undefined, { message: 'from body' }, 'from body'],
    ['fallback without either', undefined, { message: null }, 'Something went wrong'],
    ['a message that is no text is no message', undefined, { message: { text: 'x' } }, 'Something went wrong'],
    ['nor is a number', undefined, { message: 404 }, 'Something went wrong'],
  ])('%s', (_name, statusMessage, data, expected) => {
    expect(ResponseToMap.of(response(200, data, statusMessage)).status.message).toBe(expected);
  });
});

describe('ResponseToMap body and richData', () => {
  test('a JSON array body reads as an empty object, and richData still attaches the record', () => {
    // The array is data, so the record is attached, although it is no JSON object for body to
    // return.
    const map = ResponseToMap.of(response(200, [1, 2]));
    expect(map.body).toEqual({});
    expect(map.richData('record').data).toBe('record');
  });

  test('a response without data attaches no record', () => {
    const rich = ResponseToMap.of(response(272, undefined, 'Success')).richData('record');
    expect(rich.data).toBeUndefined();
    expect(rich.status.isError).toBe(false);
  });
});
