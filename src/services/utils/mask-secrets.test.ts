/*
 * Checks masking in flat text and in nested values, including that neighbouring fields survive and
 * an empty secret stays empty.
 */
import { maskSecrets, maskSecretsInText } from './mask-secrets';

describe('masking secrets', () => {
  test.each([
    ['/images?session_key=abc123&x=1', '/images?session_key=***&x=1'],
    ['/images?session_key=', '/images?session_key='],
    ['{"otp":"4321","mobile":"9876543210"}', '{"otp":"***","mobile":"9876543210"}'],
    ['{"otp": 4321}', '{"otp": ***}'],
  ])('%s', (text, expected) => {
    expect(maskSecretsInText(text)).toBe(expected);
  });

  test('masks secret keys at any depth and keeps an error readable', () => {
    expect(maskSecrets({ data: [{ session_key: 'k', name: 'Asha' }], otp: 1234 })).toEqual({
      data: [{ session_key: '***', name: 'Asha' }],
      otp: '***',
    });
    // An Error's message is not enumerable, so walking its keys would lose it; it is masked as
    // text instead.
    expect(maskSecrets(new Error('refused for otp=1234'))).toBe('Error: refused for otp=***');
  });
});
