// What the debrief draws of each round: a sample of every sub-tribe's records
// at the end of each game day, the game's own steps on the same time axis,
// and who traded with whom. Kept for the rounds of this run, bounded, and
// written to the state file with the tribe.
import type { SubTribeRecords } from './sub-tribe';
import { cronosSpent } from './sub-tribe';

/** The measures the debrief charts, per sub-tribe and game day. */
export const MEASURES = [
  'cronosSpent',
  'tilesBought',
  'harvests',
  'deliveries',
  'goodsSold',
  'goodsBought',
  'transfersSent',
  'transfersReceived',
] as const;
export type Measure = (typeof MEASURES)[number];

export interface DaySample {
  /** Game days since the commencement. */
  day: number;
  /** Per sub-tribe, name and measures as they stood at the end of that day; pairs, as names come from devices. */
  values: [string, Record<Measure, number>][];
}

export type MarkKind = 'calamity' | 'announced' | 'pause' | 'resume' | 'turns' | 'end';

export interface Mark {
  day: number;
  kind: MarkKind;
  text: string;
}

/** Between two sub-tribes, in one direction: goods sold from `from` to `to`, or cronos handed over. */
export interface Pair {
  kind: 'goods' | 'cronos';
  from: string;
  to: string;
  count: number;
}

export interface RoundHistory {
  round: number;
  result: string | null;
  days: DaySample[];
  marks: Mark[];
  pairs: Pair[];
}

/** At most this many days a round, marks a round and rounds a run: the state file stays small. */
export const MAX_DAYS = 10_000;
export const MAX_MARKS = 1000;
export const MAX_ROUNDS = 50;

export function sampleOf(
  subs: Iterable<SubTribeRecords & { name: string }>,
  day: number,
): DaySample {
  const values: DaySample['values'] = [];
  for (const s of subs) {
    const row = Object.fromEntries(
      MEASURES.map((m) => [m, m === 'cronosSpent' ? cronosSpent(s) : s[m]]),
    ) as Record<Measure, number>;
    values.push([s.name, row]);
  }
  return { day, values };
}

export class History {
  rounds: RoundHistory[] = [];

  /** The round being played, begun at the commencement. */
  current(): RoundHistory | undefined {
    return this.rounds.at(-1);
  }

  begin(round: number, first: DaySample): void {
    // A round commenced again (after a restart) carries on with what it had.
    if (this.current()?.round === round) return;
    this.rounds.push({ round, result: null, days: [first], marks: [], pairs: [] });
    if (this.rounds.length > MAX_ROUNDS) this.rounds.shift();
  }

  /** The sample of a day replaces one of the same day: a game over on a day's end gives one. */
  sample(s: DaySample): void {
    const r = this.current();
    if (!r) return;
    if (r.days.at(-1)?.day === s.day) r.days[r.days.length - 1] = s;
    else if (r.days.length < MAX_DAYS) r.days.push(s);
  }

  mark(day: number, kind: MarkKind, text: string): void {
    const r = this.current();
    if (r && r.marks.length < MAX_MARKS) r.marks.push({ day, kind, text });
  }

  pair(kind: Pair['kind'], from: string, to: string, by: number): void {
    const r = this.current();
    if (!r) return;
    const found = r.pairs.find((p) => p.kind === kind && p.from === from && p.to === to);
    if (found) found.count += by;
    else if (by > 0 && r.pairs.length < MAX_MARKS) r.pairs.push({ kind, from, to, count: by });
  }

  end(result: string): void {
    const r = this.current();
    if (r) r.result = result;
  }
}
