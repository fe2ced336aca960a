import { stopCalamityPoll } from './poll';
import type { Game } from '../core/types';
import type { ServerPayloads, StrikeCalamityPayload } from '../protocol/events';

// Calamities, pause and resume. An operation without a body accepts its event and changes nothing.

export function newCalamities(_g: Game, _data: StrikeCalamityPayload): void {}
export function pauseGameByAdmin(_g: Game): void {}
export function resumeGame(_g: Game, _data: ServerPayloads['resume-game']): void {}
export function resumeGameManually(_g: Game): void {}
/** The Eradicate button of the detail panel, on the selected section. */
export function eradicateCalamity(_g: Game): void {}

/** Any answer to the poll ends it. */
export function calamityFlag(g: Game, _data: ServerPayloads['calamity-flag']): void {
  stopCalamityPoll(g);
}
