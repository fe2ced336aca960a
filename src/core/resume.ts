// Taking up a stored game: the options screen offers it, Resume finds the
// game server again and opens a new link, and at `connected` the game is put
// back before the device joins again as one that comes back to a running
// game, under its name and with its new id. A page opened without the
// network waits for it on the disconnect overlay, as a lost link does.
import { holdForWord } from './server-time';
import { lookupGameServer } from '../protocol/lookup';
import { fail, lookupFailure, openLink, showStartLoadingIcon } from './join';
import { showScreen } from './screens';
import type { ReadGame } from './state';
import { readStoredGame, restoreStoredGame } from './stored-game';
import type { Game } from './types';

export const RESUME_GONE = 'This game can no longer be resumed';
export const RESUME_FAILED = 'This game could not be resumed. Please join again';
/** While no lookup answers, it is asked again this often, and at once when the device's network comes back. */
export const RESUME_RETRY_MS = 3000;

/** At start-up: a stored game that can be taken up is offered on the options screen. */
export function offerStoredGame(g: Game): void {
  const read = readStoredGame(g.platform.store, g.platform.timers.now());
  g.web.resumable = read && { name: read.name, tribe: read.tribe };
}

/** "Resume {name} in {tribe}": the game server of the stored game's app code, and a new link to it. */
export async function resumeStoredGame(g: Game): Promise<void> {
  const w = g.web;
  if (w.initiateBtn || !w.resumable) return;
  // Read again at the tap: another page of this device may have dropped or replaced it.
  const read = readStoredGame(g.platform.store, g.platform.timers.now());
  if (!read) {
    w.resumable = null;
    w.showToast(RESUME_GONE, 'error');
    return;
  }
  w.initiateBtn = true;
  await findStoredGame(g, read);
}

/** The game server of the stored game, looked up until an answer comes. */
async function findStoredGame(g: Game, read: ReadGame): Promise<void> {
  const w = g.web;
  // The stored game brings its own layouts: none loading may replace them later.
  const [answer] = await Promise.all([lookupGameServer(g, read.appCode), w.layoutsLoaded]);
  if (g.disposed) return;
  if (answer.kind === 'unreachable') return waitForNetwork(g, read);
  if (answer.kind !== 'found') {
    w.linkDown = false;
    return fail(g, lookupFailure(answer));
  }
  w.resuming = read;
  openLink(g, answer.port);
  // In the game the hub is not bound at `connected`, so it is bound now, before the link is up.
  g.bazra.initialize();
  showStartLoadingIcon(g);
}

/**
 * No answer: the disconnect overlay shows, and the lookup goes again when the
 * device's network comes back, or after a while, as the link itself would
 * retry; the link it then opens takes the overlay down at `connected`.
 */
function waitForNetwork(g: Game, read: ReadGame): void {
  g.web.linkDown = true;
  let asked = false;
  const again = () => {
    if (asked) return;
    asked = true;
    stop();
    g.platform.timers.clear(retry);
    if (!g.disposed) void g.dispatch(() => findStoredGame(g, read));
  };
  const stop = g.platform.network.onOnline(again);
  const retry = g.platform.timers.timeout(again, RESUME_RETRY_MS);
}

/** "New game": the stored game is dropped and the options screen asks for a code and a name. */
export function newGame(g: Game): void {
  if (g.web.initiateBtn) return;
  g.keeper.remove();
  g.web.resumable = null;
  // The game is left: a newer version of the client that waits takes over now.
  g.platform.updates.takeWaiting(true);
}

/**
 * The link of a resumed game is up: the game is put back and its dashboard
 * shows. A game that cannot be put back is dropped and the client starts
 * afresh; false then, and nothing is sent on the link.
 */
export function takeUpStoredGame(g: Game): boolean {
  const w = g.web;
  const read = w.resuming;
  if (!read) return true;
  w.resuming = null;
  try {
    restoreStoredGame(g, read);
  } catch (err) {
    console.error('the stored game could not be put back', err);
    w.showToast(RESUME_FAILED, 'error');
    w.refreshPage();
    return false;
  }
  w.resumable = null;
  // What was kept for it while it was away may hold a pause: its clocks wait to hear.
  holdForWord(g, g.platform.timers.now());
  // The status display and the sections' labels are taken back as they showed, not drawn anew.
  showScreen(g, 'dashboard');
  if (!w.clocks.isPaused) w.resetValues();
  w.resumeLift();
  w.pauseTakenUp();
  // The page went away between the end of the game and its popup.
  if (w.gameResult !== null) w.showGameOver();
  return true;
}
