// What the phase of the game allows the facilitator.
import { refuseUnless } from '../state/outbox';
import type { Tribe } from '../state/tribe';

export const notOver = (t: Tribe): void => refuseUnless(t.phase !== 'over', 'The game is over.');

export const running = (t: Tribe): void => {
  refuseUnless(t.phase !== 'waiting', 'The game has not commenced yet.');
  notOver(t);
};

/** For messages to the whole tribe: with nobody to have them, nothing would happen. */
export const someoneJoined = (t: Tribe): void =>
  refuseUnless(t.subTribes.size > 0, 'No sub-tribe has joined yet: there is nobody to send it to.');
