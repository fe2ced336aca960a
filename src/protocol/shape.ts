// Checks of what the server sends that more than one handler needs.
import type { Users } from './events';

/** Nesting a record kept and sent back may have: far beyond any the game server sends. */
export const MAX_DEPTH = 32;

/**
 * Whether `value` nests no deeper than `max` levels of objects and arrays.
 * Walked without recursion: a record nested thousands deep cannot be copied
 * onto the link, so it must be refused before it is kept.
 */
export function nestedWithin(value: unknown, max = MAX_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) return false;
    for (const inner of Object.values(v)) stack.push([inner, depth + 1]);
  }
  return true;
}

/** A users map: names to records, as plain data of a sane depth. */
export function isUsersMap(users: unknown): users is Users {
  return (
    typeof users === 'object' && users !== null && !Array.isArray(users) && nestedWithin(users)
  );
}
