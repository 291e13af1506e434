/*
 * Runs one staff change or listing from the shell: it checks the arguments, opens the store,
 * passes the work on and turns the result into an exit code and text. Code 2 means the arguments
 * were refused before the store was opened, 1 that the change was turned down by the staff rules,
 * 0 that the command went through.
 */
import { isoAt } from '../clock';
import { openStore, type StoreLocation } from '../db/store';
import { mobileOf } from './review-form';
import { isStaffRole, listStaff, putStaff, removeStaff } from './staff-store';

const usage =
  'Usage: npm --prefix server run staff -- add <10-digit mobile> reviewer|admin\n' +
  '       npm --prefix server run staff -- remove <10-digit mobile>\n' +
  '       npm --prefix server run staff -- list\n';

/** The shell's staff command against a store; answers the exit code and what to print. */
export async function runStaffCommand(location: StoreLocation, args: string[]): Promise<{ code: number; output: string }> {
  const [verb, mobileText, role] = args;
  let mobile = '';
  try {
    // list needs no number, so mobile stays empty for it; with another verb, a throw here becomes
    // the usage answer.
    if (verb !== 'list') mobile = mobileOf(mobileText);
  } catch {
    return { code: 2, output: `Not a 10-digit mobile number: ${mobileText ?? '(none)'}\n${usage}` };
  }
  if (verb === 'add' && !isStaffRole(role)) return { code: 2, output: `The role must be reviewer or admin.\n${usage}` };
  if (verb !== 'add' && verb !== 'remove' && verb !== 'list') return { code: 2, output: usage };
  const db = await openStore(location);
  try {
    const now = isoAt(Date.now());
    if (verb === 'list') {
      const staff = await listStaff(db);
      return { code: 0, output: staff.length === 0 ? 'No staff yet.\n' : staff.map((s) => `${s.mobile}\t${s.role}\t${s.name ?? ''}\n`).join('') };
    }
    // isStaffRole is asked again to narrow the type of role; added_by is null, since the shell
    // names no staff member.
    const change = verb === 'add' && isStaffRole(role) ? await putStaff(db, mobile, role, null, now) : await removeStaff(db, mobile, now);
    if (change.kind === 'last_admin') return { code: 1, output: `${mobile} is the last admin; add another admin first.\n` };
    if (change.kind === 'unknown') return { code: 1, output: `${mobile} is not on the staff.\n` };
    return { code: 0, output: verb === 'add' ? `${mobile} is now ${role}.\n` : `${mobile} is no longer on the staff.\n` };
  } finally {
    await db.destroy();
  }
}
