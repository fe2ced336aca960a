// Rules of calamities. Pure: no DOM, no timers, no socket.
import type { Level } from '../protocol/events';

export interface CalamityLevel {
  /** How long the calamity lasts once the game has resumed, in game weeks. */
  weeks: number;
  /** The price of clearing one struck section. */
  'dev-points': number;
}

export const calamityLevel: Readonly<Record<Level, CalamityLevel>> = {
  Level1: { weeks: 2, 'dev-points': 2 },
  Level2: { weeks: 4, 'dev-points': 4 },
  Level3: { weeks: 8, 'dev-points': 6 },
};

/** Dev points that clearing one section costs under a calamity of `level`; 0 for a level the table lacks. */
export function eradicatePrice(level: unknown): number {
  const key = String(level);
  return Object.hasOwn(calamityLevel, key) ? calamityLevel[key as Level]['dev-points'] : 0;
}

const MS_PER_SECOND = 1000;

/**
 * How long the calamity lasts once the game has resumed, in milliseconds:
 * its level's weeks of seven days of `secDays` seconds; null for a level the
 * table lacks, which never lifts.
 */
export function liftMs(level: unknown, secDays: number): number | null {
  const key = String(level);
  if (!Object.hasOwn(calamityLevel, key)) return null;
  return calamityLevel[key as Level].weeks * 7 * secDays * MS_PER_SECOND;
}

/** The disaster video of a calamity: its name with the first blank removed. */
export function calamityVideo(name: string): string {
  return String(name).replace(' ', '');
}

/** Tile ids compared by value: the server may send 7 where the client holds "7". */
export function sameTile(id: unknown, tileId: unknown): boolean {
  return tileId !== undefined && String(id) === String(tileId);
}
