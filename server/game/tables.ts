// The facilitator's choices: what the game server accepts from the console and
// what the console's page offers. Plain data, so that the page can bundle it.
import type { Level } from '../../src/protocol/events';

export const DISASTERS = [
  'Acid Rain',
  'Acid Storm',
  'Earthquake',
  'Forest Fire',
  'Volcanic Eruption',
] as const;

export const BADGES = ['hope', 'depression', 'unity', 'fear'] as const;

export const LEVELS = ['Level1', 'Level2', 'Level3'] as const satisfies readonly Level[];

/** Game weeks a calamity stays in force after the game resumes. */
export const LIFT_WEEKS: Record<Level, number> = { Level1: 2, Level2: 4, Level3: 8 };

/** A level as people read it: "Level 2". */
export const levelName = (level: Level): string => level.replace(/^Level(\d)$/, 'Level $1');

export const LOSE_TYPES = ['non-collab', 'time-up'] as const;
