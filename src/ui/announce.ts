// What a screen reader is told of the game's turns, in a live region that is
// always in the page (a region that appears with its text is often not read).
// The line is drawn from the state like any view: when it changes, it is read.
import { html, type TemplateResult } from 'lit-html';
import { TURN_LEFT, TURN_SECONDS } from '../land/rules';
import { COUNTDOWN_MESSAGE, type CountdownCause, type GameResult } from '../media/rules';

export interface Announced {
  pauseOverlay: boolean;
  gameResult: GameResult | null;
  gameOverShown: boolean;
  countdown: { cause: CountdownCause } | null;
  countdownShown: boolean;
  /** The seconds left of this sub-tribe's purchase turn, null outside one. */
  turnLeft: number | null;
}

/** The line for what lies on top: the pause, the countdown, the end of the game, the turn. */
export function announcement(a: Announced): string {
  if (a.pauseOverlay) return 'Game paused';
  if (a.countdown && a.countdownShown) {
    return `BRACE FOR IMPACT IN. ${COUNTDOWN_MESSAGE[a.countdown.cause]}`;
  }
  if (a.gameResult && a.gameOverShown) {
    return a.gameResult === 'won' ? 'Congratulations You Evolved' : 'you did not evolve';
  }
  // Told once, as the turn starts: the seconds as they run are the turn clock's.
  if (a.turnLeft !== null) return `${TURN_LEFT[0]}${TURN_SECONDS}${TURN_LEFT[1]}`;
  return '';
}

export function announcerView(a: Announced): TemplateResult {
  return html`${announcement(a)}`;
}
