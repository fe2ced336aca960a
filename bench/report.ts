// The figures of a bench run, each beside its limit and budget, and the table
// they are printed as.

export interface Limit {
  value: number;
  /** What the limit is, e.g. "a 60 Hz frame". */
  label: string;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The figure's limit; none for a figure that is only reported. */
  limit?: Limit;
  /** The highest ratio of the figure to its limit that passes. */
  budget?: number;
  /** What was measured and how, or what it lacks. */
  note?: string;
}

/** A figure that could not be measured: the bench fails rather than print a made-up value. */
export class CannotMeasure extends Error {
  override name = 'CannotMeasure';
}

/** Asserts that a measured value is real: a number, finite, and above zero unless zero is allowed. */
export function measured(what: string, value: number, allowZero = false): number {
  if (!Number.isFinite(value) || value < 0 || (!allowZero && value === 0)) {
    throw new CannotMeasure(`${what}: got ${value}, not a measurement`);
  }
  return value;
}

export function ratio(f: Figure): number | null {
  return f.limit ? f.value / f.limit.value : null;
}

export function withinBudget(f: Figure): boolean {
  const r = ratio(f);
  return r === null || f.budget === undefined || r <= f.budget;
}

function fixed(n: number): string {
  if (n === 0) return '0';
  const abs = Math.abs(n);
  if (abs >= 100) return n.toFixed(0);
  if (abs >= 10) return n.toFixed(1);
  if (abs >= 1) return n.toFixed(2);
  return n.toPrecision(2);
}

export function formatTable(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const r = ratio(f);
    return [
      f.name,
      `${fixed(f.value)} ${f.unit}`,
      f.limit ? `${fixed(f.limit.value)} ${f.unit} (${f.limit.label})` : '—',
      r === null ? '—' : r.toFixed(3),
      f.budget === undefined ? '—' : `≤ ${f.budget}`,
      f.budget === undefined || r === null ? 'info' : withinBudget(f) ? 'ok' : 'OVER',
    ];
  });
  const head = ['figure', 'measured', 'limit', 'ratio', 'budget', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 1 || i === 3 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  const notes = figures
    .filter((f) => f.note)
    .map((f) => `  ${f.name}: ${f.note}`)
    .join('\n');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line), '', notes].join(
    '\n',
  );
}

/** Percentile by nearest rank, of values not yet sorted. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) throw new CannotMeasure(`no values for a percentile`);
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1]!;
}
