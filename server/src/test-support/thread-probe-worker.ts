// A thread that tells how it was started and runs some of the server's own TypeScript.
import { csvLine } from '../campaign/export-formats';

export default function probe(): { execArgv: string[]; line: string } {
  return { execArgv: process.execArgv, line: csvLine(['=1', 'a,b']) };
}
