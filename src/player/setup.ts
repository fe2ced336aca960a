import type { Game } from '../core/types';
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

/** Stores the days left; at a quarter mark the chief gives 3 dev points unless an offer was declined. */
export function daysLeft(g: Game, data: ServerPayloads['days-left']): void {
  const w = g.web;
  const left = data?.days_left;
  // A number, or its text, which matches no quarter mark.
  if (typeof left !== 'number' && typeof left !== 'string')
    throw new TypeError('days-left without days');
  w.daysLeftCount = left;
  if (!isQuarterMark(w.quarterArray, left)) return;
  if (!w.declineFlag) {
    g.bazra.devPoints += 3;
    w.updateDetails();
    w.showToast('Congratulations you have received gift of 3 dev points from the chief', 'success');
  }
  w.declineFlag = false;
}
