/*
 * Shows the campaign filters and the export links that follow from them. The address is the sole
 * store: filters are parsed from the query at each render, and a change builds a new query and
 * hands it to go, whose effect comes back as a new query prop. The same parsed filters feed the
 * export links, so a download covers what the controls show. The role decides which audiences are
 * offered, and a reversed date range disables the links.
 */
import type { ReviewStatus, StaffRole } from '../api/console-api';
import { exportPath, type ExportFormat } from '../api/console-api';
import { DownloadLink } from '../controls/download-link';
import { text, useLanguage } from '../i18n/i18n';
import { go, type Page } from '../navigation/address';
import { filterQuery, filtersOf, withFilters, type Filters } from './filters';
import type { ReferenceLists } from './reference-lists';

/**
 * The order here is the order of the options in the status list.
 */
const statuses: ReviewStatus[] = ['pending', 'approved', 'rejected'];
/**
 * The first part goes into the export's path and test id, the second into its visible label.
 */
const formats: [ExportFormat, string][] = [
  ['csv', 'CSV'],
  ['geojson', 'GeoJSON'],
  ['kml', 'KML'],
];

/** The filters of the overview and the map, written into the page's address, and the exports they take. */
export function FilterBar({ page, query, lists, role }: { page: Page; query: string; lists: ReferenceLists; role: StaffRole }) {
  useLanguage();
  // Values that filtersOf rejects, such as an unknown status or a malformed date, arrive as null
  // and show as an unset control.
  const filters = filtersOf(query);
  // Merges one change into the current filters and keeps the rest of the query. With
  // 'at=22,79,5&status=pending', choosing state '7' leaves at and status in place and adds
  // state_id=7.
  const set = (change: Partial<Filters>) => go(page, withFilters(query, { ...filters, ...change }));
  // The "all" option and an emptied date field both yield '', while Filters marks an unset field
  // with null.
  const orNull = (v: string) => (v === '' ? null : v);
  // Built from the filters alone, so the map's place in the address does not reach the exports.
  const serverQuery = filterQuery(filters);
  // Text comparison is enough because filtersOf lets through only YYYY-MM-DD, where alphabetical
  // order is date order: '2024-03-10' > '2024-02-28' is true. Equal days pass, and so does a range
  // with one end open.
  const dateError = filters.from !== null && filters.to !== null && filters.from > filters.to;
  return (
    <div className="campaign-bar">
      <form className="filters" aria-label={text('filtersTitle')} onSubmit={(e) => e.preventDefault()}>
        <label>
          {text('state')}
          <select name="state_id" value={filters.stateId ?? ''} onChange={(e) => set({ stateId: orNull(e.target.value) })}>
            <option value="">{text('filterAll')}</option>
            {lists.states.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          {text('treeType')}
          <select name="tree_type_id" value={filters.treeTypeId ?? ''} onChange={(e) => set({ treeTypeId: orNull(e.target.value) })}>
            <option value="">{text('filterAll')}</option>
            {lists.treeTypes.map((t) => (
              <option key={t.id} value={t.id}>
                {t.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          {text('filterStatus')}
          <select name="status" value={filters.status ?? ''} onChange={(e) => set({ status: orNull(e.target.value) as ReviewStatus | null })}>
            <option value="">{text('filterAll')}</option>
            {statuses.map((s) => (
              <option key={s} value={s}>
                {text(`status.${s}`)}
              </option>
            ))}
          </select>
        </label>
        <label>
          {text('filterFrom')}
          <input type="date" name="from" value={filters.from ?? ''} onChange={(e) => set({ from: orNull(e.target.value) })} />
        </label>
        <label>
          {text('filterTo')}
          <input type="date" name="to" value={filters.to ?? ''} onChange={(e) => set({ to: orNull(e.target.value) })} />
        </label>
        <button type="button" onClick={() => set({ status: null, stateId: null, treeTypeId: null, from: null, to: null })}>
          {text('filterClear')}
        </button>
      </form>
      {dateError && (
        <p role="alert" className="message">
          {text('filterDatesReversed')}
        </p>
      )}
      {lists.message !== null && (
        <p role="alert" className="message">
          {lists.message}
        </p>
      )}
      <div className="exports" role="group" aria-label={text('exportsTitle')}>
        <span>{text('exportsTitle')}:</span>
        {(role === 'admin' ? (['full', 'public'] as const) : (['public'] as const)).flatMap((audience) =>
          formats.map(([format, label]) => {
            // Admins get six links, three formats for each of two audiences; reviewers get the
            // three public ones.
            const name = text(audience === 'full' ? 'exportFull' : 'exportPublic', { format: label });
            // Also serves as the React key, since audience and format together are unique, as in
            // export-public-csv.
            const testId = `export-${audience}-${format}`;
            // The server refuses reversed dates: no download that would only bring its refusal.
            return dateError ? (
              <span key={testId} className="button" aria-disabled="true" data-testid={testId}>
                {name}
              </span>
            ) : (
              <DownloadLink key={testId} className="button" href={exportPath(format, serverQuery, audience)} testId={testId}>
                {name}
              </DownloadLink>
            );
          }),
        )}
      </div>
    </div>
  );
}
