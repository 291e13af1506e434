/*
 * Draws a bar chart as plain SVG, placing each bar by its date and not by its position in the
 * list. The weeks have to come in ascending order, since the first and last entries set the time
 * range.
 */
import { text } from '../i18n/i18n';

/**
 * In viewBox units; the plot area left over is 684 wide and 166 high.
 */
const [width, height, left, bottom, top] = [720, 200, 36, 24, 10];

/** Trees recorded per week as bars; weeks with no tree are drawn as empty gaps, so time runs evenly. */
export function WeekChart({ weeks }: { weeks: { week: string; trees: number }[] }) {
  // Also guards the first and last lookups below, which assume an entry.
  if (weeks.length === 0) return <p className="empty">{text('chartEmpty')}</p>;
  const days = (week: string) => Date.parse(`${week}T00:00:00Z`) / 86_400_000;
  const first = days(weeks[0]!.week);
  // Counts both ends: weeks 21 days apart give 3 + 1 = 4 slots, each 171 wide.
  const span = Math.max(1, Math.round((days(weeks[weeks.length - 1]!.week) - first) / 7) + 1);
  // At least 1, so that all-zero weeks do not divide by zero in `y`.
  const most = Math.max(...weeks.map((w) => w.trees), 1);
  const slot = (width - left) / span;
  // SVG y grows downwards: with a maximum of 8, 8 trees give 10, 4 give 93 and 0 gives 176.
  const y = (n: number) => top + (height - top - bottom) * (1 - n / most);
  return (
    <svg className="week-chart" viewBox={`0 0 ${width} ${height}`} role="img" aria-label={text('chartLabel', { weeks: weeks.length, most })} data-testid="week-chart">
      <line x1={left} x2={width} y1={y(0)} y2={y(0)} className="axis" />
      <text x={left - 4} y={y(most) + 4} className="tick" textAnchor="end">
        {most}
      </text>
      <text x={left - 4} y={y(0)} className="tick" textAnchor="end">
        0
      </text>
      {weeks.map((w) => {
        const at = left + Math.round((days(w.week) - first) / 7) * slot;
        return (
          <rect key={w.week} x={at + slot * 0.1} width={Math.max(1, slot * 0.8)} y={y(w.trees)} height={y(0) - y(w.trees)} className="bar" data-week={w.week} data-trees={w.trees}>
            <title>{text('chartBar', { week: w.week, trees: w.trees })}</title>
          </rect>
        );
      })}
      <text x={left} y={height - 6} className="tick">
        {weeks[0]!.week}
      </text>
      <text x={width} y={height - 6} className="tick" textAnchor="end">
        {weeks[weeks.length - 1]!.week}
      </text>
    </svg>
  );
}
