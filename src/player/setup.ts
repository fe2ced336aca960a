import type { Game } from '../core/types';
import type { ServerPayloads, SetupData } from '../protocol/events';
import { isQuarterMark, quarterMarks, wholeNumber } from './rules';

/** Applies the setup data and the users map; ignored before the sub-tribe has a name. */
export function initializeSetup(g: Game, data: SetupData): void {
  const w = g.web;
  if (w.user_name === null) return;
  const { setup, users } = data;
  // Read everything first so a malformed setup changes nothing.
  const next = {
    credits: setup.credits,
    days: setup.days,
    movPrice: setup.mov,
    sec_days: setup.sec_days,
    exhaustFlag: wholeNumber(setup.exhaust),
    exhaustCount: wholeNumber(setup.exhaust_count),
    quarterArray: quarterMarks(setup.days),
  };
  if (typeof users !== 'object' || users === null) throw new TypeError('users map missing');
  Object.assign(w, next);
  w.users = users;
}

/** Stores the days left; at a quarter mark the chief gives 3 dev points unless an offer was declined. */
export function daysLeft(g: Game, data: ServerPayloads['days-left']): void {
  const w = g.web;
  const left = data.days_left;
  w.daysLeftCount = left;
  if (!isQuarterMark(w.quarterArray, left)) return;
  if (!w.declineFlag) {
    g.bazra.devPoints += 3;
    w.updateDetails();
    w.showToast('Congratulations you have received gift of 3 dev points from the chief', 'success');
  }
  w.declineFlag = false;
}
