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
