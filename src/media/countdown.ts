// The countdown panel and the full-screen videos it announces.
import type { Game } from '../core/types';
import {
  COUNTDOWN_FROM,
  countdownNumber,
  START_LIMIT_MS,
  videoLimitMs,
  type CountdownCause,
} from './rules';
import type { AfterVideo, Countdown } from './state';

const STEP_MS = 1000;

/**
 * The countdown: the panel shows 15 and counts down once a second; at 0 the
 * video plays over it. With `lose` 1 the video is the lose video whatever
 * name is passed; with `start` 1 the countdown announces the start of the
 * game. One cover at a time: a new countdown ends the one before and the
 * video in play, so no earlier video plays over it or later. The panel stays
 * up at 0 until `after` or the calamity's end hides it. It counts by the
 * wall clock from `startedAt` (now, unless the server told of it late): a
 * phone locked through it shows 0 and plays the video as soon as it wakes.
 */
export function playCardboardCounter(
  g: Game,
  after: AfterVideo,
  video: string,
  lose = 0,
  start = 0,
  startedAt?: number,
): void {
  const w = g.web;
  const timers = g.platform.timers;
  endCountdown(g);
  const from = Math.min(startedAt ?? timers.now(), timers.now());
  const countdown: Countdown = {
    id: ++w.mediaSeq,
    number: countdownNumber(from, timers.now()),
    startedAt: from,
    cause: start === 1 ? 'start' : lose === 1 ? 'end' : 'disaster',
    video: lose === 1 ? w.loseVideo : video,
    after,
  };
  w.countdown = countdown;
  w.countdownShown = true;
  const step = (): void => {
    countdown.number = countdownNumber(countdown.startedAt, timers.now());
    if (countdown.number > 0) return;
    timers.clear(w.countdownInterval);
    w.countdownInterval = null;
    playVR(g, countdown.after, countdown.video);
  };
  if (countdown.number === 0) {
    step();
    return;
  }
  // Plain ticks, each reading the wall clock: one tick after a sleep catches up.
  w.countdownInterval = timers.interval(step, STEP_MS);
}

/**
 * The panel of a countdown that has run, at 0 and with no video to come: what
 * a phone that saw it all shows while the tribe is still under its cause.
 */
export function showCountedDown(g: Game, cause: CountdownCause, video: string): void {
  endCountdown(g);
  const w = g.web;
  const startedAt = g.platform.timers.now() - COUNTDOWN_FROM * STEP_MS;
  w.countdown = { id: ++w.mediaSeq, number: 0, startedAt, cause, video, after: 'keep-countdown' };
  w.countdownShown = true;
}

export function hideCountdown(g: Game): void {
  g.web.countdownShown = false;
}

/**
 * The countdown and the video in play end at once, whichever event started
 * them: nothing of them counts on, plays on or shows later.
 */
export function endCountdown(g: Game): void {
  const w = g.web;
  const timers = g.platform.timers;
  timers.clear(w.countdownInterval);
  w.countdownInterval = null;
  timers.clear(w.videoWatch);
  w.videoWatch = null;
  w.countdown = null;
  w.countdownShown = false;
  w.video = null;
}

/** The game-over popup is in view, nothing of the end over it: the game is over for good. */
export function endInView(g: Game): void {
  const w = g.web;
  if (!w.gameOverShown || w.video !== null || (w.countdown !== null && w.countdownShown)) return;
  g.keeper.drop();
}

/**
 * Plays a video full screen from the client's own videos folder and runs
 * `after` when it ends. A later video replaces one that plays. A video that
 * fails, or has not started within 5 s, counts as ended at once; one that
 * plays ends at the latest a little after its own length.
 */
export function playVR(g: Game, after: AfterVideo, name: string): void {
  const w = g.web;
  const timers = g.platform.timers;
  timers.clear(w.videoWatch);
  const id = ++w.mediaSeq;
  w.video = {
    id,
    name,
    after,
    countdown: w.countdown?.id ?? null,
    started: false,
    muted: false,
  };
  w.videoWatch = timers.timeout(() => videoEnded(g, id), START_LIMIT_MS);
}

/** The player reports that video `id` plays; it has its own length and a little more to end. */
export function videoPlaying(g: Game, id: number, durationSeconds: number): void {
  const w = g.web;
  const video = w.video;
  if (!video || video.id !== id || video.started) return;
  video.started = true;
  const timers = g.platform.timers;
  timers.clear(w.videoWatch);
  w.videoWatch = timers.timeout(() => videoEnded(g, id), videoLimitMs(durationSeconds));
}

/** The browser refused to start video `id` with sound: it starts again muted. */
export function videoRefused(g: Game, id: number): void {
  const video = g.web.video;
  if (!video || video.id !== id) return;
  if (video.muted) {
    // Not even muted: it cannot play.
    videoEnded(g, id);
    return;
  }
  video.muted = true;
}

/** "Tap for sound" over a muted video. */
export function videoSound(g: Game): void {
  const video = g.web.video;
  if (video) video.muted = false;
}

/**
 * Video `id` ended, failed or ran out of time: the backdrop hides and the
 * completion runs. A countdown's panel is hidden only by the video of that
 * very countdown, never by one that plays on after another took the panel.
 */
export function videoEnded(g: Game, id: number): void {
  const w = g.web;
  const video = w.video;
  if (!video || video.id !== id) return;
  g.platform.timers.clear(w.videoWatch);
  w.videoWatch = null;
  w.video = null;
  if (video.after === 'hide-countdown' && video.countdown === w.countdown?.id) {
    hideCountdown(g);
  }
  endInView(g);
}
