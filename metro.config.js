// Caches stay inside the project; blockList entries are anchored at the root so that
// node_modules/react-native-web/dist is not caught by a bare /dist/.
const path = require('path');
const fs = require('fs');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const root = __dirname;
// ARBORVOW_METRO_CACHE names a separate cache for a bundler running beside another one.
const cacheDir = path.join(root, '.cache', process.env.ARBORVOW_METRO_CACHE ? `metro-${process.env.ARBORVOW_METRO_CACHE}` : 'metro');
fs.mkdirSync(cacheDir, { recursive: true });

const config = getDefaultConfig(root);
config.cacheStores = [new FileStore({ root: cacheDir })];
config.fileMapCacheDirectory = cacheDir;
// The web build bundles its Devanagari font as a file of its own.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const escapeRegExp = (p) => p.replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
config.resolver.blockList = [
  new RegExp('^' + escapeRegExp(path.join(root, 'server')) + '/.*'),
  new RegExp('^' + escapeRegExp(path.join(root, 'e2e')) + '/.*'),
  new RegExp('^' + escapeRegExp(path.join(root, 'dist')) + '/.*'),
];
module.exports = config;
