// The stack was chosen for Node 20: a dependency that asks for a newer Node (npm says EBADENGINE
// on a clean install, and may fail at run time) is pinned back, not waved through.
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';

const root = path.resolve(__dirname, '..');
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as Record<string, unknown>;

type LockEntry = { version?: string; engines?: { node?: string } | string[] };

/** The oldest Node the app names in its own package.json. */
const oldestNode = semver.minVersion((readJson('package.json').engines as { node: string }).node)!.version;

test('the app asks for Node 20', () => {
  expect(semver.major(oldestNode)).toBe(20);
});

test.each(['package-lock.json', 'server/package-lock.json'])('every package in %s runs on the oldest Node the app names', (lockFile) => {
  const packages = readJson(lockFile).packages as Record<string, LockEntry>;
  const refusing = Object.entries(packages).flatMap(([where, entry]) => {
    const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
    return wanted === undefined || semver.satisfies(oldestNode, wanted) ? [] : [`${where}@${entry.version}: node ${wanted}`];
  });
  expect(refusing).toEqual([]);
});
