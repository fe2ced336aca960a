// Calamities, pause and resume. Every game clock pauses and resumes through
// the one owner of the records' clocks; the lift timer is the calamity's own.
import { nestedWithin } from '../protocol/shape';
import type { Game } from '../core/types';
import { showsEradicate } from '../land/rules';
import { isStruck, type Section } from '../land/section';
import type { ServerPayloads, StrikeCalamityPayload } from '../protocol/events';
import { stopCalamityPoll } from './poll';
import { calamityVideo, eradicatePrice, liftMs, sameTile } from './rules';

export const TOO_FEW_POINTS = "You don't have enough dev points";
export const ERADICATED = 'You have eradicated the disaster';

function cancelLift(g: Game): void {
  g.platform.timers.clear(g.web.calamityTimeOut);
  g.web.calamityTimeOut = null;
  g.web.calamityLiftAt = null;
}

/**
 * `strike-calamity`: the named land of this sub-tribe is struck and the game
 * pauses. A strike that strikes none of this sub-tribe's land (announced
 * only, or on others' land) leaves the calamity in force here as it is: its
 * struck land and its pending lift, which alone clears that land.
 */
export function newCalamities(g: Game, data: StrikeCalamityPayload, at?: number): void {
  const w = g.web;
  // Checked before anything changes: a malformed strike must not end the calamity in force.
  if (!isStrike(data)) throw new TypeError('strike-calamity without its calamity and land');
  // A countdown that counts goes on and plays its video; only its panel hides.
  w.hideCountdown();
  const strikes = Number(data.calamity.eradicate) === 0;
  const hit = strikes ? sectionsHit(g, data) : [];
  if (hit.length > 0 || !calamityInForce(g)) {
    cancelLift(g);
    w.calamity = data.calamity;
  }
  if (!strikes) return;
  for (const [id] of hit) w.strikeSection(id);
  pauseGame(g, undefined, at, data.calamity.calamity);
}

/** The sections of this sub-tribe's land that the strike names, its tile ids compared by value. */
function sectionsHit(g: Game, data: StrikeCalamityPayload): [string, Section][] {
  const w = g.web;
  const hit = new Map<string, Section>();
  for (const { ids, tile } of data.affected_tiles ?? []) {
    for (const id of ids ?? []) {
      if (!w.purchasedData.some((record) => sameTile(id, record.tile_id))) continue;
      for (const [sectionId, section] of Object.entries(w.sections)) {
        if (section['tile-name'] === tile && sameTile(id, section['tile-pos'])) {
          hit.set(sectionId, section);
        }
      }
    }
  }
  return [...hit];
}

/** Land of ours is struck, or its lift is pending. */
function calamityInForce(g: Game): boolean {
  return g.web.calamityTimeOut !== null || Object.values(g.web.sections).some(isStruck);
}

/** A calamity named and kept as plain data of a sane depth; the land struck, if any, by type and ids. */
function isStrike(data: unknown): data is StrikeCalamityPayload {
  if (typeof data !== 'object' || data === null) return false;
  const { calamity, affected_tiles: tiles } = data as Record<string, unknown>;
  const named =
    typeof calamity === 'object' &&
    calamity !== null &&
    !Array.isArray(calamity) &&
    typeof (calamity as Record<string, unknown>).calamity === 'string' &&
    nestedWithin(calamity);
  const land =
    tiles === undefined ||
    (Array.isArray(tiles) &&
      tiles.every((t: unknown) => {
        const { ids, tile } = (t ?? {}) as Record<string, unknown>;
        return (
          typeof tile === 'string' &&
          Array.isArray(ids) &&
          ids.every((id) => typeof id === 'number' || typeof id === 'string')
        );
      }));
  return named && land;
}

/**
 * Stops every game clock and the periodic harvest check. `flag` 1, the
 * facilitator's pause, shows the pause overlay; a calamity's pause counts
 * down to its video instead. One cover at a time, the latest pause's, as the
 * tribe is under the latest: the overlay ends a countdown or video in play,
 * a calamity's countdown takes over from the overlay. After the end of the
 * game neither shows. A pending lift runs on. `at`, a time before now, is
 * when the pause came about: the clocks stop there. `calamity` names the
 * video, the calamity recorded unless told.
 */
export function pauseGame(g: Game, flag?: number, at?: number, calamity?: string): void {
  const w = g.web;
  w.clocks.pause(g.platform.timers, at);
  w.stopResetValues();
  if (w.gameResult !== null) return;
  if (flag === 1) {
    w.endCountdown();
    w.pauseOverlay = true;
    return;
  }
  w.pauseOverlay = false;
  const video = calamityVideo(calamity ?? w.calamity?.calamity ?? '');
  w.playCardboardCounter('keep-countdown', video, 0, 0, at);
}

export function pauseGameByAdmin(g: Game, at?: number): void {
  pauseGame(g, 1, at);
}

/** The end of the game takes the screen from the pause; the clocks stay as they are. */
export function hidePause(g: Game): void {
  g.web.pauseOverlay = false;
}

/**
 * What a calamity's pause put up ends with the calamity: its countdown stops
 * and its video with it, so neither plays over the running game. The start
 * video's panel only hides; the end of the game's stays.
 */
function endCalamityCountdown(g: Game): void {
  const cause = g.web.countdown?.cause;
  if (cause === 'disaster') g.web.endCountdown();
  else if (cause === 'start') g.web.hideCountdown();
}

/**
 * `resume-game`: the covers of the pause go and every clock the pause held
 * starts again from the values on its record; a resume without a pause
 * starts no clock twice. With `flag` 0 the calamity's time starts to run out.
 * `at`, a time before now, is when the resume came about: the clocks and the
 * lift count from there.
 */
export function resumeGame(g: Game, data: ServerPayloads['resume-game'], at?: number): void {
  const w = g.web;
  endCalamityCountdown(g);
  w.pauseOverlay = false;
  w.clocks.resume(g.platform.timers, at);
  if (String(data?.flag) === '0') calamityCounter(g, at);
  w.resetValues();
}

/** `resume-game-manually`: only the countdown panel hides; the clocks wait for `resume-game`. */
export function resumeGameManually(g: Game): void {
  g.web.hideCountdown();
}

/**
 * A game taken up again while the tribe is under a calamity's pause: the
 * countdown shows at 0 over it, as on a phone that saw the countdown and the
 * video. The facilitator's pause brings its overlay back by itself, and an
 * ended game its end.
 */
export function pauseTakenUp(g: Game): void {
  const w = g.web;
  if (!w.clocks.isPaused || w.pauseOverlay || w.gameResult !== null) return;
  w.showCountedDown('disaster', calamityVideo(w.calamity?.calamity ?? ''));
}

/**
 * Starts the lift: after the level's weeks every struck section, whichever
 * calamity struck it, recovers and the calamity is over. The detail panel is
 * not redrawn; the next selection shows the Harvest button again. One lift
 * at a time: a lift still pending here is left as it is, for only a strike
 * on this sub-tribe's land cancels it, and the pause just ended was one that
 * struck elsewhere.
 */
export function calamityCounter(g: Game, at?: number): void {
  const w = g.web;
  const ms = w.calamity ? liftMs(w.calamity.level, w.sec_days) : null;
  if (ms === null || w.calamityTimeOut !== null) return;
  const now = g.platform.timers.now();
  armLift(g, Math.min(at ?? now, now) + ms);
}

function armLift(g: Game, at: number): void {
  const w = g.web;
  const timers = g.platform.timers;
  w.calamityLiftAt = at;
  w.calamityTimeOut = timers.timeout(
    () => {
      w.calamityTimeOut = null;
      w.calamityLiftAt = null;
      w.liftStrikes();
      w.calamity = null;
    },
    Math.max(0, at - timers.now()),
  );
}

/** A resumed game: a lift that was pending falls due when it would have, or at once if it is past. */
export function resumeLift(g: Game): void {
  const at = g.web.calamityLiftAt;
  if (at === null || g.web.calamityTimeOut !== null) return;
  armLift(g, at);
}

/**
 * The Eradicate button, on the selected section: the dev points its button
 * shows clear that section alone; the calamity and its lift go on.
 */
export function eradicateCalamity(g: Game): void {
  const w = g.web;
  const id = w.selectedTile;
  const section = id === null ? undefined : w.sections[id];
  // A struck mine is cleared only by the lift.
  if (id === null || !section || !showsEradicate(true, section['tile-name'])) return;
  if (!isStruck(section)) {
    // Lifted since the panel was drawn: the panel catches up, nothing is charged.
    w.setMarker(id);
    return;
  }
  const price = w.detailPanel?.eradicatePoints ?? eradicatePrice(w.calamity?.level);
  if (g.bazra.devPoints < price) {
    w.showToast(TOO_FEW_POINTS, 'error');
    return;
  }
  g.bazra.changeDevPoints(-price);
  w.clearStrike(id);
  w.setMarker(id);
  w.updateDetails();
  w.showToast(ERADICATED, 'success');
}

/**
 * Any answer to the poll ends it; "false" (no calamity in force) also ends
 * a calamity's countdown, and hides the start video's panel.
 */
export function calamityFlag(g: Game, data: ServerPayloads['calamity-flag']): void {
  if (data?.['calamity-flag'] === 'false') endCalamityCountdown(g);
  stopCalamityPoll(g);
}
