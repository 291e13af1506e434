/*
 * Shows the campaign's totals, a weekly chart and two sortable tables for the filters in the
 * address. The filters are reduced to a server query, and a change in that string triggers a new
 * request; the answer is stored with the query it belongs to. The tables get figures with bare ids
 * and look up their names in the reference lists, which load separately, so an id may stand in for
 * a name at first. Sorting happens in the browser and each table keeps its own order.
 */
import { useEffect, useState } from 'react';
import { consoleApi, type Figures, type Named, type Outcome, type Overview, type StaffRole } from '../api/console-api';
import { currentLanguage, text, useLanguage } from '../i18n/i18n';
import { FilterBar } from './filter-bar';
import { filterQuery, filtersOf } from './filters';
import { nameIn, useReferenceLists } from './reference-lists';
import { WeekChart } from './week-chart';

/**
 * Hindi and English both use Indian locales, whose grouping puts 1234567 as 12,34,567.
 */
const number = (n: number) => n.toLocaleString(currentLanguage() === 'hi' ? 'hi-IN' : 'en-IN');
/**
 * Null means there is nothing to divide by, which is different from a share of 0.
 */
const share = (part: number, whole: number) => (whole === 0 ? null : part / whole);
/**
 * Takes a fraction, not a percentage: 0.456 shows as 46%, 0 as 0%, and null as a dash.
 */
const percent = (s: number | null) => (s === null ? '—' : `${Math.round(s * 100)}%`);

type Column = 'name' | 'trees' | 'approved' | 'rejected' | 'pending' | 'alive' | 'dead' | 'renewed';
/**
 * Sets the order of the headers. The cells in FigureTable's rows are written out by hand in this
 * same order, so a change here needs one there too.
 */
const columns: [Column, Parameters<typeof text>[0]][] = [
  ['name', 'columnName'],
  ['trees', 'columnTrees'],
  ['approved', 'status.approved'],
  ['rejected', 'status.rejected'],
  ['pending', 'status.pending'],
  ['alive', 'columnAlive'],
  ['dead', 'columnDead'],
  ['renewed', 'columnRenewed'],
];

/**
 * Gives the value a row is sorted by, which for renewed is the fraction rather than the printed
 * percentage.
 */
function valueOf(row: Figures & { name: string }, column: Column): string | number {
  if (column === 'name') return row.name;
  // A row without a share gets -1, below any real share, so it sorts after 0% in descending order
  // instead of tying with it.
  if (column === 'renewed') return share(row.renewedByDay60, row.oldEnough) ?? -1;
  return row[column];
}

/** A table of the figures by state or tree type; a column header sorts by it, again the other way. */
function FigureTable({ title, rows, names, testId }: { title: string; rows: (Figures & { id: string })[]; names: Named[]; testId: string }) {
  // Opens with the most trees on top. A newly chosen column starts descending, except name, which
  // starts from A.
  const [sort, setSort] = useState<{ column: Column; descending: boolean }>({ column: 'trees', descending: true });
  // Makes a new array, so the in-place sort below leaves the rows prop untouched. Names are joined
  // before sorting because they are a sort column and the tie-breaker.
  const named = rows.map((r) => ({ ...r, name: nameIn(names, r.id) }));
  named.sort((a, b) => {
    const [x, y] = [valueOf(a, sort.column), valueOf(b, sort.column)];
    // Both values come from the same column and so share a type; the conversions of y are there
    // for the type checker.
    const order = typeof x === 'string' ? x.localeCompare(String(y)) : x - Number(y);
    // Only the main order is reversed. With 5 and 9 trees, order is -4, so descending gives 4 and
    // puts the 9 first; equal counts give 0 and fall through to the name, A to Z in both
    // directions.
    return (sort.descending ? -order : order) || a.name.localeCompare(b.name);
  });
  return (
    <section className="figure-table">
      <h2>{title}</h2>
      {named.length === 0 ? (
        <p className="empty">{text('tableEmpty')}</p>
      ) : (
        <table data-testid={testId}>
          <thead>
            <tr>
              {columns.map(([column, label]) => (
                <th key={column} aria-sort={sort.column === column ? (sort.descending ? 'descending' : 'ascending') : 'none'}>
                  <button
                    type="button"
                    onClick={() => setSort((s) => ({ column, descending: s.column === column ? !s.descending : column !== 'name' }))}
                  >
                    {text(label)}
                    {sort.column === column ? (sort.descending ? ' ▼' : ' ▲') : ''}
                  </button>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {named.map((r) => (
              <tr key={r.id} data-id={r.id}>
                <th scope="row">{r.name}</th>
                <td>{number(r.trees)}</td>
                <td>{number(r.approved)}</td>
                <td>{number(r.rejected)}</td>
                <td>{number(r.pending)}</td>
                <td>{number(r.alive)}</td>
                <td>{number(r.dead)}</td>
                <td>{percent(share(r.renewedByDay60, r.oldEnough))}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * One figure in the list of totals. The value arrives already formatted, and the small line is
 * left out when detail is not given.
 */
function Total({ id, label, value, detail }: { id: string; label: string; value: string; detail?: string }) {
  return (
    <div className="total" data-testid={`total-${id}`}>
      <dt>{label}</dt>
      <dd>
        <strong data-testid={`total-${id}-value`}>{value}</strong>
        {detail !== undefined && <span className="detail">{detail}</span>}
      </dd>
    </div>
  );
}

export function OverviewScreen({ query, role }: { query: string; role: StaffRole }) {
  useLanguage();
  const lists = useReferenceLists();
  const serverQuery = filterQuery(filtersOf(query));
  // Keeping the query beside its outcome shows whether the figures match the current filters:
  // until they do, the old ones stay on screen and the page is marked busy.
  const [answer, setAnswer] = useState<{ query: string; outcome: Outcome<Overview> } | null>(null);
  useEffect(() => {
    let live = true;
    // The cleanup clears live when the query changes or the screen closes, so a slow answer for
    // earlier filters cannot overwrite a newer one.
    void consoleApi.overview(serverQuery).then((outcome) => live && setAnswer({ query: serverQuery, outcome }));
    return () => {
      live = false;
    };
  }, [serverQuery]);

  const outcome = answer?.outcome;
  // Null before the first answer and after a failure, so a failed request replaces the earlier
  // figures with its message rather than leaving them under the new filters.
  const overview = outcome?.kind === 'ok' ? outcome.data : null;
  const t = overview?.totals;
  return (
    <main className="campaign" data-testid="overview-screen" aria-busy={answer?.query !== serverQuery}>
      <h1>{text('overviewTitle')}</h1>
      <FilterBar page="overview" query={query} lists={lists} role={role} />
      {outcome !== undefined && outcome.kind !== 'ok' && (
        <p role="alert" className="message">
          {outcome.message}
        </p>
      )}
      {answer === null && <p className="empty">{text('working')}</p>}
      {t !== undefined && overview !== null && (
        <>
          <dl className="totals" data-testid="totals" data-query={answer?.query}>
            <Total id="trees" label={text('totalTrees')} value={number(t.trees)} />
            <Total id="planters" label={text('totalPlanters')} value={number(t.planters)} />
            <Total id="approved" label={text('totalApproved')} value={number(t.approved)} />
            <Total id="rejected" label={text('totalRejected')} value={number(t.rejected)} />
            <Total id="pending" label={text('totalPending')} value={number(t.pending)} />
            <Total id="alive" label={text('totalAlive')} value={number(t.alive)} detail={text('totalAliveNotReviewed', { count: number(t.aliveNotReviewed) })} />
            <Total id="dead" label={text('totalDead')} value={number(t.dead)} />
            <Total
              id="renewed"
              label={text('totalRenewed')}
              value={percent(t.renewedShare)}
              detail={text('totalRenewedDetail', { renewed: number(t.renewedByDay60), old: number(t.oldEnough) })}
            />
          </dl>
          <section>
            <h2>{text('chartTitle')}</h2>
            <WeekChart weeks={overview.perWeek} />
          </section>
          <div className="tables">
            <FigureTable title={text('byState')} rows={overview.byState} names={lists.states} testId="by-state" />
            <FigureTable title={text('byTreeType')} rows={overview.byTreeType} names={lists.treeTypes} testId="by-tree-type" />
          </div>
        </>
      )}
    </main>
  );
}
