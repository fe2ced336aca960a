import { createGame, type WholeGame } from '../app';
import type { GamePlatform, Platform, Store, Timers } from '../platform';
import type { Settings } from '../settings';
import { renderApp } from './render';
import { renderShell, type Shell } from './shell';
import { runSplash } from './splash';
import { readStoredGame } from './stored-game';

export interface App {
  /** The game of the current run; replaced at every restart. */
  game: WholeGame;
}

/**
 * Builds the screens and the two objects and runs the start-up. A restart
 * drops the objects, closes the link, stops every timer and runs this again;
 * only the key-value store lives on.
 */
export function startApp(
  root: HTMLElement,
  makePlatform: (ui: Shell) => Platform,
  settings: Settings,
): App {
  const app = {} as App;
  const run = (replacedName: string | null = null) => {
    const ui = renderShell(root);
    const platform = makePlatform(ui);
    const game = createGame(platform, settings, ui, (next = null) => {
      game.disposed = true;
      game.web.socket?.close();
      platform.timers.clearAll();
      // A device replaced by another is told so by this version; it takes a new one at its next start.
      if (next === null && takeNewVersion(game.platform, true)) return;
      run(next);
    });
    app.game = game;
    game.bazra.devPoints = 0;
    game.web.replacedName = replacedName;
    // The loading screen is drawn at once, before the start-up runs.
    renderApp(game);
    game.platform.timers.timeout(() => {
      if (!game.disposed) game.web.initialize();
    }, 0);
    game.web.armSideMenu();
  };
  run();
  return app;
}

/**
 * A start with no game kept runs the newest version of the client: one that
 * the service worker has installed beside this page takes over, and the page
 * reloads into it (true). A page whose game is kept keeps its code.
 */
export function takeNewVersion(
  platform: Pick<GamePlatform, 'store' | 'timers' | 'updates'>,
  restart: boolean,
): boolean {
  const kept = readStoredGame(platform.store, platform.timers.now()) !== null;
  return !kept && platform.updates.takeWaiting(restart);
}

/**
 * The launch: the splash, once, then the client; its restarts skip the
 * splash, and so does a page that starts with a game in `store` to resume,
 * or one `restarted` by a reload that stood for a restart.
 */
export async function launchApp(
  root: HTMLElement,
  makePlatform: (ui: Shell) => Platform,
  settings: Settings,
  splashTimers: Timers,
  store?: Store,
  restarted = false,
): Promise<App> {
  const resumable = store && readStoredGame(store, splashTimers.now()) !== null;
  if (!resumable && !restarted) await runSplash(root, splashTimers, settings.splashMs);
  return startApp(root, makePlatform, settings);
}
