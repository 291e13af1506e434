// Adds one tree record with a chosen creation time for a mobile number:
//   npm run seed-record -- --mobile 9876543210 --created-at 2025-01-01T10:00:00Z [--plant-name 22 --other-plant-info Kachnar]
//   [--description "..."] [--state-id 32] [--latitude 28.6139 --longitude 77.2090] [--data-dir DIR]
import { parseArgs } from 'node:util';
import { seedRecord } from '../src/demo/seed';
import { loadSettings } from '../src/settings';

/**
 * parseArgs is strict by default, so an unknown option or one without its value throws here,
 * before the settings are read. A negative number needs the equals form, as in --latitude=-33.9,
 * because a separate value starting with a dash is refused as ambiguous.
 */
const { values } = parseArgs({
  options: {
    mobile: { type: 'string' },
    'created-at': { type: 'string' },
    'plant-name': { type: 'string' },
    'other-plant-info': { type: 'string' },
    description: { type: 'string' },
    'state-id': { type: 'string' },
    latitude: { type: 'string' },
    longitude: { type: 'string' },
    'data-dir': { type: 'string' },
  },
});
// Only absence is checked; an empty or malformed value goes on to seedRecord as it was typed.
if (values.mobile === undefined || values['created-at'] === undefined) {
  process.stderr.write('Usage: seed-record --mobile <10 digits> --created-at <ISO date-time> [--plant-name <tree type id>] ...\n');
  process.exit(2);
}
const settings = loadSettings();
// Judged by the settings' mode even when --data-dir names another folder, so that option does not
// get round the refusal.
if (settings.mode === 'production') {
  process.stderr.write('Seeding is for development stores only (ARBORVOW_MODE is production).\n');
  process.exit(1);
}
/**
 * The first argument is either a folder path or the whole settings object. Options left out add no
 * key at all, rather than one holding undefined.
 */
const record = await seedRecord(values['data-dir'] ?? settings, {
  mobile: values.mobile,
  createdAt: values['created-at'],
  ...(values['plant-name'] === undefined ? {} : { plantName: values['plant-name'] }),
  ...(values['other-plant-info'] === undefined ? {} : { otherPlantInfo: values['other-plant-info'] }),
  ...(values.description === undefined ? {} : { description: values.description }),
  ...(values['state-id'] === undefined ? {} : { stateId: values['state-id'] }),
  ...(values.latitude === undefined ? {} : { latitude: values.latitude }),
  ...(values.longitude === undefined ? {} : { longitude: values.longitude }),
});
process.stdout.write(`${JSON.stringify(record)}\n`);
