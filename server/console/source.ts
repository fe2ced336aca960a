// Where the console reads its tribes and how its actions reach them. The
// console's routes and its pushed feed know the tribes only through this;
// today they are the game servers of this process, which with Redis come and
// go as the process takes tribes over and lets them go.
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
    onChange: (listener) => {
      const stops = new Map<GameServer, () => void>();
      const follow = (g: GameServer) =>
        stops.set(
          g,
          g.onChange(() => listener(g.tribe.code)),
        );
      for (const g of list.all) follow(g);
      const unwatch = list.watch({
        added: follow,
        removed: (g) => {
          stops.get(g)?.();
          stops.delete(g);
        },
      });
      return () => {
        unwatch();
        for (const stop of stops.values()) stop();
      };
    },
    onList: (listener) => list.watch({ added: listener, removed: listener }),
  };
}
