import type { Game } from '../core/types';
import { NOTHING_NEW_TO_KEEP } from '../core/update';
import type { ServerPayloads, SetupData } from '../protocol/events';
import { isUsersMap } from '../protocol/shape';
import { isQuarterMark, quarterMarks, readSetup } from './rules';

/** Applies the setup data and the users map; ignored before the sub-tribe has a name. */
export function initializeSetup(g: Game, data: SetupData): void {
  const w = g.web;
  if (w.user_name === null) return;
  const { setup, users } = data;
  // Read everything first so a malformed setup changes nothing.
  const values = readSetup(setup);
  if (!isUsersMap(users)) throw new TypeError('users map missing');
  const next = { ...values, quarterArray: quarterMarks(values.days) };
  Object.assign(w, next);
  w.users = users;
}

/**
 * Stores the days left; at a quarter mark the chief gives 3 dev points unless
 * an offer was declined. The count alone is no reason to write the stored game
 * at once: the server sends it anew every game day, and it goes with the next
 * write or the page's going away. A gift is written at once.
 */
export function daysLeft(
  g: Game,
  data: ServerPayloads['days-left'],
): typeof NOTHING_NEW_TO_KEEP | undefined {
  const w = g.web;
  const left = data?.days_left;
  // A number, or its text, which matches no quarter mark.
  if (typeof left !== 'number' && typeof left !== 'string')
    throw new TypeError('days-left without days');
  w.daysLeftCount = left;
  if (!isQuarterMark(w.quarterArray, left)) return NOTHING_NEW_TO_KEEP;
  if (!w.declineFlag) {
    g.bazra.devPoints += 3;
    w.updateDetails();
    w.showToast('Congratulations you have received gift of 3 dev points from the chief', 'success');
  }
  w.declineFlag = false;
}
