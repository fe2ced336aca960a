import type { Game } from './types';

/** An operation as its area writes it: the game first, then the arguments of the call. */
type Operation = (g: Game, ...args: never[]) => unknown;

/** The operations as members of an object: the game bound, the other arguments kept. */
export type Bound<O> = {
  [K in keyof O]: O[K] extends (g: Game, ...args: infer A) => infer R ? (...args: A) => R : never;
};

/**
 * Binds an area's operations to the game, each through `g.dispatch`, so that
 * every call from a tap, a server event or another area ends in one update.
 */
export function bindOps<O extends Record<string, Operation>>(g: Game, ops: O): Bound<O> {
  const bound: Record<string, unknown> = {};
  for (const [name, op] of Object.entries(ops)) {
    bound[name] = (...args: never[]) => g.dispatch(() => op(g, ...args));
  }
  return bound as Bound<O>;
}
