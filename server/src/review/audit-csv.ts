// The audit file is written cell by cell as the exports are, formulas made inert the same way.
export { csvLine } from '../campaign/export-formats';

export const auditHeader = ['decided_at', 'decided_by', 'record_id', 'photo_id', 'decision', 'reason', 'note'];
