// What must never ship in an app bundle, and what the web start-up bundle must stay without.
import type { BundleFile, Platform } from './bundle-contents';
import { packageOf } from './bundle-contents';

/** Test runners, renderers and assertion helpers: none of them belongs in an app. */
const testPackages = [
  /^react-test-renderer$/,
  /^@testing-library\//,
  /^pretty-format$/,
  /^expect$/,
  /^jest$/,
  /^jest-/,
  /^@jest\//,
  /^babel-jest$/,
  /^diff-sequences$/,
];

/** Test helpers that live inside packages the app does use. */
const testHelperPaths = [/\/expo-router\/(build\/)?testing-library\//, /\/react-native-reanimated\/mock/];

/** The project's own files that only tests load. */
const projectTestFiles = [
  /\.test\.[cm]?[jt]sx?$/,
  /\/__tests__\//,
  /\/__mocks__\//,
  /\/__fixtures__\//,
  /^\/jest(\/|\.setup)/,
  /^\/e2e\//,
  /^\/scripts\//,
];

/**
 * Packages the web page must not start with: nothing at start-up on the web runs worklets, and
 * they are large.
 */
const notInWebEntry = [/^react-native-reanimated$/, /^react-native-worklets$/];

/** package-lock.json's own record of which installed packages only development needs. */
export interface LockFile {
  packages: Record<string, { dev?: boolean; devOptional?: boolean }>;
}

/** "node_modules/a/node_modules/@b/c" for a source inside that package; undefined for project files. */
export function lockKeyOf(source: string): string | undefined {
  const match = /^\/?((?:.*\/)?node_modules\/(?:@[^/]+\/)?[^/]+)/.exec(source);
  return match?.[1];
}

/** Why a module has no place in a bundle of this kind, or undefined when it may be there. */
export function misplacedReason(source: string, lock: LockFile, where: { platform: Platform; entry: boolean }): string | undefined {
  const pkg = packageOf(source);
  if (testPackages.some((p) => p.test(pkg))) return `test library ${pkg}`;
  if (testHelperPaths.some((p) => p.test(source))) return 'test helper';
  if (pkg === '(app)' || pkg === '(bundler)') {
    if (projectTestFiles.some((p) => p.test(source))) return 'test-only project file';
    // The staff console is a web app of its own; the phone app carries none of it.
    if (/^\/console\//.test(source)) return 'staff console code';
  }
  const key = lockKeyOf(source);
  const record = key ? lock.packages[key] : undefined;
  if (record && (record.dev || record.devOptional)) return `development-only package ${pkg}`;
  if (where.platform === 'web' && where.entry && notInWebEntry.some((p) => p.test(pkg))) {
    return `${pkg} in a web start-up script`;
  }
  return undefined;
}

export interface Misplaced {
  file: string;
  source: string;
  reason: string;
}

export function misplacedModules(bundles: BundleFile[], lock: LockFile): Misplaced[] {
  return bundles.flatMap((bundle) =>
    bundle.modules.flatMap(({ source }) => {
      const reason = misplacedReason(source, lock, bundle);
      return reason ? [{ file: bundle.file, source, reason }] : [];
    }),
  );
}
