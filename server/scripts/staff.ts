// Campaign staff from the shell: `staff add <mobile> reviewer|admin`, `staff remove <mobile>`, `staff list`.
// Uses the store the settings name (ARBORVOW_DATABASE_URL, else the data folder's), also while a server runs on it.
import { runStaffCommand } from '../src/review/staff-command';
import { loadSettings } from '../src/settings';

const { code, output } = await runStaffCommand(loadSettings(), process.argv.slice(2));
(code === 0 ? process.stdout : process.stderr).write(output);
process.exit(code);
