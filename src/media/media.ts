// The start-of-game video, the end of the game, the facilitator's badges and
// the tribe's progress, the bounty offer and the explanation popups.
import type { Game } from '../core/types';
import { showScreen } from '../core/screens';
import type { ServerPayloads } from '../protocol/events';
import { endCountdown, endInView, playCardboardCounter } from './countdown';
import {
  GAME_OVER_POPUP_MS,
  INTRO_VIDEO,
  LOSE_VIDEO,
  TRIBE_MOV_TOAST,
  badgeToast,
  resultOf,
} from './rules';
import type { Explanation } from './state';

/**
 * `play-vr`: the countdown for the cardboard viewers, then the intro; the
 * panel hides after it. A paused game shows its pause, an ended one its end:
 * then nothing plays, beneath them or after.
 */
export function playVrOnStart(g: Game): void {
  if (g.web.clocks.isPaused || g.web.gameResult !== null) return;
  playCardboardCounter(g, 'hide-countdown', INTRO_VIDEO, 0, 1);
}

/**
 * The end of the game: the dashboard shows, and 2 s later the game-over
 * popup, which stays. It takes the screen from whatever covers it: the
 * pause's overlay hides and a countdown or video in play ends (a clock that
 * a pause held stays held: the game is over). A lost game counts down to
 * the lose video first; the popup lies beneath the panel and the video until
 * both are gone. No running clock stops.
 */
export function gameOver(g: Game, data: ServerPayloads['game-over']): void {
  const w = g.web;
  const result = resultOf(data?.result);
  showScreen(g, 'dashboard');
  w.gameResult = result;
  w.hidePause();
  endCountdown(g);
  if (result === 'lost') playCardboardCounter(g, 'hide-countdown', w.loseVideo, 1, 0);
  const timers = g.platform.timers;
  timers.clear(w.gameOverTimer);
  w.gameOverTimer = timers.timeout(() => showGameOver(g), GAME_OVER_POPUP_MS);
}

/**
 * The game-over popup shows. Once it is in view (after the lose video) the
 * game is over for good, and the stored game goes with it: a page that
 * reloads before that comes back to the end.
 */
export function showGameOver(g: Game): void {
  g.platform.timers.clear(g.web.gameOverTimer);
  g.web.gameOverTimer = null;
  g.web.gameOverShown = true;
  endInView(g);
}

/** Whatever the kind of loss, the lose video stays the same. */
export function loseType(g: Game, _data: ServerPayloads['lose-type']): void {
  g.web.loseVideo = LOSE_VIDEO;
}

/** A badge's toast; no counter changes on the client. */
export function badgeIndicator(g: Game, data: ServerPayloads['badge-highlight']): void {
  const toast = badgeToast(data?.flag, data?.type);
  if (toast !== null) g.web.showToast(toast, 'info');
}

export function tribeMov(g: Game): void {
  g.web.showToast(TRIBE_MOV_TOAST, 'success');
}

/** "Get Immune" joins the hub's menu (once, however often the offer comes) and the popup opens. */
export function bountyOffer(g: Game): void {
  g.bazra.addImmuneSection();
  g.web.bountyPopup = true;
}

/** "Accept" in the bounty popup: the hub on its bounty view. */
export function acceptBounty(g: Game): void {
  g.bazra.showTrading('immune');
  g.web.bountyPopup = false;
}

/** "Later" in the bounty popup. */
export function laterBounty(g: Game): void {
  g.web.bountyPopup = false;
}

/** A tap on the skill level or dev points indicator of the status display. */
export function showPopup(g: Game, which: Explanation): void {
  g.web.explanation = which === 'skill' ? 'skill' : 'dev';
}

export function closeExplanation(g: Game): void {
  g.web.explanation = null;
}
