// Where the console reads its tribes and how its actions reach them. The
// console's routes and its pushed feed know the tribes only through this;
// today they are the game servers of this process.
import type { Action } from '../game/actions/schema';
import type { GameServer } from '../game/game-server';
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
}

export function localSource(games: readonly GameServer[]): TribeSource {
  const byCode = new Map(games.map((g) => [g.tribe.code, g]));
  const codes = games.map((g) => g.tribe.code);
  return {
    codes: () => codes,
    view: (code, noticesAfter, noticeLimit) => {
      const g = byCode.get(code);
      return g && describeTribe(g.tribe, g.port, g.devices(), noticesAfter, noticeLimit);
    },
    debrief: (code) => {
      const g = byCode.get(code);
      return g && describeDebrief(g.tribe);
    },
    perform: async (code, action) => {
      const g = byCode.get(code);
      if (!g) throw new Error(`no tribe ${code}`);
      return g.perform(action);
    },
    onChange: (listener) => {
      const stops = games.map((g) => g.onChange(() => listener(g.tribe.code)));
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
