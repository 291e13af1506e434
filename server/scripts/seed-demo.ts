// Fills the store the settings name (ARBORVOW_DATABASE_URL, else the data folder's) with the demo user and their trees.
import { demoMobile, seedDemo } from '../src/demo/seed';
import { loadSettings } from '../src/settings';

const settings = loadSettings();
if (settings.mode === 'production') {
  process.stderr.write('Demo data is for development stores only (ARBORVOW_MODE is production).\n');
  process.exit(1);
}
const { created } = await seedDemo(settings);
process.stdout.write(
  created > 0
    ? `Added the demo user ${demoMobile} with ${created} trees to ${settings.dataDir}.\n`
    : `The demo user ${demoMobile} already has trees in ${settings.dataDir}; nothing added.\n`,
);
process.stdout.write('Sign in with that number; in development the OTP appears on the server console and in sms-outbox.jsonl.\n');
