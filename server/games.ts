// The game servers this process runs. Without Redis they are the tribes of
// the start; with it, tribes come when the process takes them over and go
// when another process has taken them, so the console follows the list.
import type { GameServer } from './game/game-server';

export interface GameWatcher {
  added(game: GameServer): void;
  removed(game: GameServer): void;
}

export class GameList {
  readonly all: GameServer[] = [];
  private readonly watchers = new Set<GameWatcher>();

  constructor(games: GameServer[] = []) {
    this.all.push(...games);
  }

  byCode(code: string): GameServer | undefined {
    return this.all.find((g) => g.tribe.code === code);
  }

  add(game: GameServer): void {
    this.all.push(game);
    for (const w of this.watchers) w.added(game);
  }

  remove(game: GameServer): void {
    const at = this.all.indexOf(game);
    if (at < 0) return;
    this.all.splice(at, 1);
    for (const w of this.watchers) w.removed(game);
  }

  /** Told of every game added or removed from now on; returns the way to stop. */
  watch(watcher: GameWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}
