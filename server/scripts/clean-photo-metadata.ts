// Gives photos stored before public copies were cleaned a public copy without their metadata (GPS position among
// it); the photo as sent stays in the private place for reviewers. Safe to run again.
import { cleanStoredPhotosOf } from '../src/photos/clean-stored-photos';
import { loadSettings } from '../src/settings';

const { checked, cleaned } = await cleanStoredPhotosOf(loadSettings());
process.stdout.write(`Checked ${checked} photo(s); ${cleaned} had metadata in their public copy, which is now without it.\n`);
