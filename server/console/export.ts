// The records for the debrief: one CSV row per sub-tribe, one per tribe, and
// everything as JSON. Names come from the devices, so every text cell is
// quoted as needed and kept from being read as a spreadsheet formula.
import { COUNTS } from '../game/state/sub-tribe';
import { COUNT_LABELS } from './columns';
import { MEASURES } from '../game/state/history';
import type { ConsoleState, Debrief, TribeView } from './view-model';

const MEASURE_LABELS = MEASURES.map((m) =>
  m === 'cronosSpent' ? 'Cronos spent' : COUNT_LABELS[m],
);

type Cell = string | number | boolean | null;

/** A text that a spreadsheet would take for a formula gets a leading apostrophe. */
function neutralised(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function csvCell(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell !== 'string') return String(cell);
  const text = neutralised(cell);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function toCsv(rows: Cell[][]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

const countHeaders = COUNTS.map((key) => COUNT_LABELS[key]);

function phaseOf(t: TribeView): string {
  if (t.phase === 'over') return `over (${t.result ?? ''})`;
  if (t.phase === 'running' && t.pause !== 'none') return t.pause;
  return t.phase;
}

export function subTribeRows(state: ConsoleState): Cell[][] {
  const header = [
    'Tribe',
    'App code',
    'Round',
    'Sub-tribe',
    'Connected',
    'Skill level',
    'Cronos spent',
    ...countHeaders,
    'Tiles',
  ];
  const rows = state.tribes.flatMap((t) =>
    t.subTribes.map((s): Cell[] => [
      t.name,
      t.code,
      t.round,
      s.name,
      s.connected ? 'yes' : 'no',
      s.skillLevel,
      s.cronosSpent,
      ...COUNTS.map((key) => s[key]),
      s.tiles.join(' '),
    ]),
  );
  return [header, ...rows];
}

export function tribeRows(state: ConsoleState): Cell[][] {
  const header = [
    'Tribe',
    'App code',
    'Round',
    'Phase',
    'Days left',
    'Sub-tribes',
    'Tiles bought',
    'Cronos spent',
    ...countHeaders.slice(1),
  ];
  const rows = state.tribes.map((t): Cell[] => [
    t.name,
    t.code,
    t.round,
    phaseOf(t),
    t.daysLeft ?? t.setup.days,
    t.subTribes.length,
    t.tiles.length,
    t.totals.cronosSpent,
    ...COUNTS.slice(1).map((key) => t.totals[key]),
  ]);
  return [header, ...rows];
}

/** The debrief's series: one row per tribe, round, game day and sub-tribe. */
export function dayRows(debrief: Debrief): Cell[][] {
  const header = ['Tribe', 'App code', 'Round', 'Result', 'Day', 'Sub-tribe', ...MEASURE_LABELS];
  const rows = debrief.tribes.flatMap((t) =>
    t.rounds.flatMap((r) =>
      r.days.flatMap((d) =>
        d.values.map(([name, v]): Cell[] => [
          t.name,
          t.code,
          r.round,
          r.result,
          d.day,
          name,
          ...MEASURES.map((m) => v[m]),
        ]),
      ),
    ),
  );
  return [header, ...rows];
}

export function recordsJson(state: ConsoleState, debrief: Debrief): string {
  const history = new Map(debrief.tribes.map((t) => [t.code, t.rounds]));
  return JSON.stringify(
    {
      exportedAt: new Date(state.now).toISOString(),
      tribes: state.tribes.map((t) => ({ ...t, rounds: history.get(t.code) ?? [] })),
    },
    null,
    2,
  );
}
