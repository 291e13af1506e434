// Runs the dashboard benchmark on its own: npx jest -c scripts/dashboard-benchmark.config.js
const { jest: base } = require('../package.json');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/scripts/dashboard-benchmark.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
