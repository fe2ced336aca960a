// Rules of the countdown, the videos, the badges and the end of the game.
// Pure: no DOM, no timers, no socket.

/** The countdown starts here and falls by one a second; its video starts at 0. */
export const COUNTDOWN_FROM = 15;

/**
 * The number a countdown shows `now`, by the wall clock from its start, to
 * the nearest second: a page that slept, or learnt of the countdown late,
 * shows where it has got to, and 0 once it is over.
 */
export function countdownNumber(startedAt: number, now: number): number {
  const elapsed = Math.floor((now - startedAt + 500) / 1000);
  return Math.max(0, COUNTDOWN_FROM - Math.max(0, elapsed));
}

/** The video of a lost game, whatever kind of loss it was. */
export const LOSE_VIDEO = 'methane';
export const INTRO_VIDEO = 'intro';

/** What a countdown announces: the start video, a calamity's video or the lose video of the end. */
export type CountdownCause = 'start' | 'disaster' | 'end';

export const COUNTDOWN_MESSAGE: Record<CountdownCause, string> = {
  start: 'Please put on your cardboard!',
  disaster: 'Oh no! Here comes a natural disaster!',
  end: 'Oh no! Here comes a natural disaster!',
};

/** Half of a surrogate pair on its own, which no address can carry. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The file of a video in the client's own videos folder: its name in lower
 * case. A name from the server may hold half a surrogate pair, on which the
 * encoding would throw in the middle of a draw; it stands as U+FFFD.
 */
export function videoFile(name: string): string {
  const text = String(name).toLowerCase().replace(LONE_SURROGATE, '\uFFFD');
  return `videos/${encodeURIComponent(text)}.mp4`;
}

/** A video that has not started by then counts as ended. */
export const START_LIMIT_MS = 5000;
/** Beyond its own length a video may keep the backdrop up this much longer. */
export const END_GRACE_MS = 3000;
/** The longest a video of unknown length may keep the backdrop up. */
export const UNKNOWN_LENGTH_MS = 30_000;

/** How long after it started a video ends at the latest. */
export function videoLimitMs(durationSeconds: unknown): number {
  const d = Number(durationSeconds);
  if (!Number.isFinite(d) || d <= 0) return UNKNOWN_LENGTH_MS;
  return Math.ceil(d * 1000) + END_GRACE_MS;
}

export const BADGE_TOASTS: Readonly<Record<string, string>> = {
  hope: 'Great! you are one step closer to evolving',
  depression: 'Uh Oh! looks like you lost 1 movellinium',
  unity: 'Congratulations! CROB now offers you movellinium at half the cost',
  fear: 'Uh Oh! CROBs movellinium rates have doubled',
};

/** The toast of a badge; null for a flag other than "on" or a type the table lacks. */
export function badgeToast(flag: unknown, type: unknown): string | null {
  if (flag !== 'on') return null;
  const key = String(type);
  return Object.hasOwn(BADGE_TOASTS, key) ? (BADGE_TOASTS[key] ?? null) : null;
}

export const TRIBE_MOV_TOAST = 'Great! you are one step closer to evolving';

export type GameResult = 'won' | 'lost';

/** "won" wins; anything else loses. */
export function resultOf(result: unknown): GameResult {
  return result === 'won' ? 'won' : 'lost';
}

/** After the game-over event, the popup opens this much later. */
export const GAME_OVER_POPUP_MS = 2000;
