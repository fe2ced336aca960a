// When the server's messages were written, on this page's clock, and the game
// clocks held after a sleep until the page has heard what happened meanwhile:
// a pause that came while the phone was locked must stop the clocks where it
// came, not where the phone learnt of it.
import type { Serial } from '../protocol/events';
import type { Game } from './types';

/** The longest the game clocks wait, after a sleep, for word from the server. */
export const HOLD_AT_MOST_MS = 15_000;

/**
 * The time on this page's clock at which the server wrote a numbered
 * message, when the server tells it; undefined when it does not. The server's
 * clock is read against this page's by the least delay seen between a copy's
 * sending and its arrival: a copy that waited in a sleeping page's buffers
 * arrives late, and does not count.
 */
export function writtenAt(g: Game, serial: unknown): number | undefined {
  const s = serial as Partial<Serial> | null | undefined;
  if (!Number.isFinite(s?.at) || !Number.isFinite(s?.sent)) return undefined;
  const w = g.web;
  const now = g.platform.timers.now();
  const delay = now - s!.sent!;
  w.serverOffset = w.serverOffset === null ? delay : Math.min(w.serverOffset, delay);
  return Math.min(now, s!.at! + w.serverOffset);
}

/**
 * The page slept, or went away and has just been put back. If the server
 * tells when its messages were written, the game clocks wait to hear what
 * happened meanwhile (a pause kept for this sub-tribe while its link was
 * gone); at most a few seconds, and nothing they owe is lost by the wait.
 */
export function holdForWord(g: Game, now: number): void {
  const w = g.web;
  if (w.serverOffset === null) return;
  const timers = g.platform.timers;
  timers.holdGameClocks();
  w.clocksHeldSince = now;
  timers.clear(w.clockHold);
  w.clockHold = timers.timeout(() => releaseClocks(g), HOLD_AT_MOST_MS);
}

/**
 * A message written at `at` has been taken. One written after the page woke
 * comes after everything written before it, kept or not: the page knows
 * what happened while it slept, and its clocks go on.
 */
export function heardAt(g: Game, at: number | undefined): void {
  const since = g.web.clocksHeldSince;
  if (since !== null && at !== undefined && at >= since) releaseClocks(g);
}

function releaseClocks(g: Game): void {
  const w = g.web;
  const timers = g.platform.timers;
  timers.clear(w.clockHold);
  w.clockHold = null;
  w.clocksHeldSince = null;
  timers.releaseGameClocks();
}
