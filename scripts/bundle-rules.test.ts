/*
 * Feeds misplacedReason module paths in the form source maps list them, with a small lock and the
 * kind of bundle they sit in. A refused path must give its exact reason, an allowed one undefined.
 * Both tables use the native entry, so the web-only rule has its own test.
 */
import { misplacedReason, type LockFile } from './bundle-rules';

/**
 * Keys are install paths, matched against what lockKeyOf cuts from a source:
 * "/node_modules/expo/node_modules/semver/index.js" gives "node_modules/expo/node_modules/semver".
 * A package without a record passes the lock check.
 */
const lock: LockFile = {
  packages: {
    'node_modules/axios': {},
    'node_modules/esbuild': { dev: true },
    'node_modules/react-test-renderer': { devOptional: true },
    'node_modules/expo/node_modules/semver': {},
    'node_modules/semver': { dev: true },
    'node_modules/vite': { dev: true },
  },
};
/**
 * Without "as const" the platform would widen to string, which the Platform type rejects.
 */
const nativeEntry = { platform: 'android' as const, entry: true };
const webEntry = { platform: 'web' as const, entry: true };
const webChunk = { platform: 'web' as const, entry: false };

describe('what may ship in an app bundle', () => {
  test.each([
    ['/node_modules/react-test-renderer/cjs/react-test-renderer.production.js', 'test library react-test-renderer'],
    ['/node_modules/@testing-library/react-native/build/index.js', 'test library @testing-library/react-native'],
    ['/node_modules/pretty-format/build/index.js', 'test library pretty-format'],
    ['/node_modules/jest-diff/build/index.js', 'test library jest-diff'],
    ['/node_modules/@jest/expect-utils/build/index.js', 'test library @jest/expect-utils'],
    ['/node_modules/expo-router/build/testing-library/mocks.js', 'test helper'],
    ['/src/app/infrastructure/navigation/routes.test.tsx', 'test-only project file'],
    ['/src/routes/__tests__/a.tsx', 'test-only project file'],
    ['/src/app/utils/__fixtures__/image-manipulator-fake.ts', 'test-only project file'],
    ['/jest/expo-file-system.ts', 'test-only project file'],
    ['/jest.setup.ts', 'test-only project file'],
    ['/e2e/harness.ts', 'test-only project file'],
    ['/console/src/review/review-queue.ts', 'staff console code'],
    ['/node_modules/esbuild/lib/main.js', 'development-only package esbuild'],
    ['/node_modules/vite/dist/client/client.mjs', 'development-only package vite'],
    // The lock knows which copy is which: the top-level semver is dev-only, expo's own copy is not.
    ['/node_modules/semver/index.js', 'development-only package semver'],
  ])('%s is refused (%s)', (source, reason) => {
    // The exact text also pins the order of the rules: react-test-renderer is devOptional in the
    // lock, yet its name is matched first.
    expect(misplacedReason(source, lock, nativeEntry)).toBe(reason);
  });

  // Near misses: "login-test-ids.ts" lacks the ".test." part, and the last two have no
  // node_modules folder, hence no lock key.
  test.each([
    '/node_modules/axios/lib/axios.js',
    '/node_modules/expo/node_modules/semver/index.js',
    '/node_modules/expo-router/build/index.js',
    '/src/app/main.tsx',
    '/src/app/presentation/login/login-test-ids.ts',
    '\u0000polyfill:external-require',
    '__prelude__',
  ])('%s may ship', (source) => {
    expect(misplacedReason(source, lock, nativeEntry)).toBeUndefined();
  });

  test('reanimated stays out of the web start-up scripts only', () => {
    const source = '/node_modules/react-native-reanimated/lib/module/index.js';
    expect(misplacedReason(source, lock, webEntry)).toBe('react-native-reanimated in a web start-up script');
    // This case and the next each change one half of the condition, web and entry, and either
    // change lifts the refusal.
    expect(misplacedReason(source, lock, webChunk)).toBeUndefined();
    expect(misplacedReason(source, lock, nativeEntry)).toBeUndefined();
  });
});
