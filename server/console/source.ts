// Where the console reads its tribes and how its actions reach them. The
// console's routes and its pushed feed know the tribes only through this:
// without Redis, the game servers of this process; with it, every tribe of the
// directory (`RedisConsole`, over-redis.ts), this process's own among them as
// it takes tribes over and lets them go.
import type { Action } from '../game/actions/schema';
import type { GameServer } from '../game/game-server';
import { GameList } from '../games';
import { describeDebrief, describeTribe, type DebriefTribe, type TribeView } from './view-model';

export interface TribeSource {
  /** The tribes' app codes, in the order the console shows them. */
  codes(): readonly string[];
  /** A tribe as the console shows it, with the newest notices after the number given (at most `noticeLimit`). */
  view(code: string, noticesAfter?: number, noticeLimit?: number): TribeView | undefined;
  /** Every round of the tribe that the debrief can show. */
  debrief(code: string): DebriefTribe | undefined;
  /** Carries out a facilitator's action and answers its line; rejects with a Refusal when the game does not allow it. */
  perform(code: string, action: Action): Promise<string>;
  /** Called with a tribe's code after anything that may have changed it; returns the way to stop. */
  onChange(listener: (code: string) => void): () => void;
  /** Called when a tribe comes or goes; returns the way to stop. */
  onList?(listener: () => void): () => void;
}

export function localSource(games: GameList | readonly GameServer[]): TribeSource {
  const list = games instanceof GameList ? games : new GameList([...games]);
  return {
    codes: () => list.all.map((g) => g.tribe.code),
    view: (code, noticesAfter, noticeLimit) => {
      const g = list.byCode(code);
      return g && describeTribe(g.tribe, g.port, g.devices(), noticesAfter, noticeLimit);
    },
    debrief: (code) => {
      const g = list.byCode(code);
      return g && describeDebrief(g.tribe);
    },
    perform: async (code, action) => {
      const g = list.byCode(code);
      if (!g) throw new Error(`no tribe ${code}`);
      return g.perform(action);
    },
    onChange: (listener) => followGames(list, listener),
    onList: (listener) => list.watch({ added: listener, removed: listener }),
  };
}

/** Tells the listener of every change of the list's games, and of each game added or removed. */
export function followGames(games: GameList, listener: (code: string) => void): () => void {
  const stops = new Map<GameServer, () => void>();
  const follow = (g: GameServer): void => {
    stops.set(
      g,
      g.onChange(() => listener(g.tribe.code)),
    );
  };
  for (const g of games.all) follow(g);
  const unwatch = games.watch({
    added: (g) => {
      follow(g);
      listener(g.tribe.code);
    },
    removed: (g) => {
      stops.get(g)?.();
      stops.delete(g);
      listener(g.tribe.code);
    },
  });
  return () => {
    unwatch();
    for (const stop of stops.values()) stop();
  };
}
