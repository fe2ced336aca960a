/*
 * Plays 200 random steps per seed against the game and keeps a small model beside it. The model
 * counts in `ran` the seconds that pass outside a pause, and each harvest or offer remembers the
 * value of `ran` at its start, so its expected count is a difference and not a second set of
 * timers. After each step that is carried out, the records' own fields, their status and the
 * number of live intervals are compared with the model.
 */
import { expect, test, vi } from 'vitest';
import { acceptedOffer } from '../chief/test-helpers';
import type { HarvestRecord } from '../land/harvest-rules';
import { isStruck } from '../land/section';
import type { Handle } from '../platform';
import type { LandType } from '../protocol/events';
import type { TestClient } from '../testing';
import { strike, withLand } from './test-helpers';

// At one second a day: 35 s of growth at skill level 1, 21 s of shelf life.
const GROWTH = 35;
const SHELF = 21;
/**
 * The tile id and land of the sections a strike can name. Lake and farm share id 7, so a strike on
 * one must leave the other alone.
 */
const TILES: [string, LandType][] = [
  ['7', 'lake'],
  ['7', 'farm'],
  ['9', 'forest'],
  ['11', 'mine'],
];

/** A small seeded generator, so that a failing sequence can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // Math.imul keeps the exact low 32 bits of the product, which a plain multiplication would
    // round away, and the unsigned shift keeps the state from going negative.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Takes the upper 16 bits, since the low bits of such a generator repeat after short periods.
    // The result lies between 0 and n - 1.
    return (s >>> 16) % n;
  };
}

interface Expected {
  record: HarvestRecord;
  /** Seconds the game had run when the harvest started. */
  from: number;
  /** Seconds the game had run when a strike destroyed it. */
  frozen: number | null;
}

/** Live game clocks, counted at the timers themselves. */
function watchGameClocks(t: TestClient): Set<Handle> {
  const timers = t.g.platform.timers;
  const live = new Set<Handle>();
  // The originals are bound before the spies replace them; otherwise each mock would call itself.
  const start = timers.gameInterval.bind(timers);
  const clear = timers.clear.bind(timers);
  vi.spyOn(timers, 'gameInterval').mockImplementation((fn, ms, since) => {
    const handle = start(fn, ms, since);
    live.add(handle);
    return handle;
  });
  vi.spyOn(timers, 'clear').mockImplementation((handle) => {
    // The game may clear a null handle, for example when no lift is pending. Handles of other
    // timers were never added, so deleting them changes nothing.
    if (handle != null) live.delete(handle);
    clear(handle);
  });
  return live;
}

test.each([1, 2, 3, 4, 5, 6, 7, 8])(
  'random strikes, pauses, resumes, sleeps, lifts, harvests and offers (seed %i) keep one clock per record and lose no counted second',
  async (seed) => {
    // The large credit keeps the harvests of 200 steps from failing for want of money.
    const t = await withLand({ sec_days: 1, credits: 1_000_000 });
    const w = t.g.web;
    const live = watchGameClocks(t);
    const pick = random(seed);
    const expected: Expected[] = [];
    const offers: { index: number; from: number; total: number }[] = [];
    let ran = 0;
    let paused = false;
    const log: string[] = [];

    // A mine's harvest has no shelf life.
    const counted = (e: Expected) =>
      Math.min(GROWTH + (e.record.tileName === 'mine' ? 0 : SHELF), (e.frozen ?? ran) - e.from);
    const check = () => {
      for (const e of expected) {
        const n = counted(e);
        const { completeTime, expiryTime } = e.record;
        // The log is put on both sides so that a failed comparison prints the steps that led to
        // it.
        expect({ log, seconds: completeTime + (expiryTime ?? 0) }).toEqual({ log, seconds: n });
        // A struck harvest is left out because its status is spoil although its count stays below
        // 35. For the rest, a harvest begun at 10 with `ran` at 50 has counted 40 and must be
        // complete.
        if (e.frozen === null && e.record.tileName !== 'mine') {
          const status = n < GROWTH ? 'pending' : n < GROWTH + SHELF ? 'complete' : 'spoil';
          expect({ log, status: e.record.status }).toEqual({ log, status });
        }
      }
      for (const o of offers) {
        // Strikes do not touch offers, so they have no frozen time; one of a single week closes at
        // 37 s.
        const n = Math.min(o.total, ran - o.from);
        const record = w.acceptedOffers[o.index]!;
        expect({ log, offer: record.expiryTime }).toEqual({ log, offer: n });
        expect({ log, status: record.status }).toEqual({
          log,
          status: n < o.total ? 'in progress' : 'closed',
        });
      }
      const running = w.clocks.keys().filter((k) => w.clocks.isRunning(k));
      // A clock started twice for one record would leave more live intervals than running keys.
      expect({ log, live: live.size }).toEqual({ log, live: running.length });
      // No step here puts goods on sale, so a pause must stop every clock.
      if (paused) expect({ log, running }).toEqual({ log, running: [] });
    };

    for (let step = 0; step < 200; step++) {
      const op = pick(10);
      if (op <= 2) {
        const n = pick(4) + 1;
        const id = `section${n}`;
        const section = w.sections[id]!;
        // An emptied slot is `{}` without a cost, which tells it from a harvest record.
        const growing = w.harvests[id] && 'cost' in w.harvests[id];
        if (isStruck(section) || growing) continue;
        log.push(`harvest ${id}`);
        w.setMarker(id);
        w.harvest();
        // The record itself is kept, because a strike replaces the slot in `w.harvests` with an
        // empty object.
        expected.push({ record: w.harvests[id] as HarvestRecord, from: ran, frozen: null });
      } else if (op === 3) {
        // Each tile is named with an even chance. The list may be empty, and such a strike still
        // pauses the game.
        const hit = TILES.filter(() => pick(2) === 0);
        const eradicate = pick(4) === 0 ? 1 : 0;
        log.push(
          `strike ${hit.map(([id, land]) => `${id}:${land}`).join(',')} eradicate ${eradicate}`,
        );
        strike(
          t,
          hit.map(([id, tile]) => ({ ids: [pick(2) ? Number(id) : id], tile })),
          {
            eradicate,
          },
        );
        if (eradicate === 0) {
          for (const e of expected) {
            const struckNow = hit.some(
              ([id, land]) => e.record['tile-pos'] === id && e.record.tileName === land,
            );
            // Only a harvest still growing is destroyed; goods past 35 s go on ageing on struck
            // land. One begun at 10 and struck at 30 stays at 20 from then on.
            if (struckNow && e.frozen === null && counted(e) < GROWTH) e.frozen = ran;
          }
          paused = true;
        }
      } else if (op === 4) {
        log.push('pause');
        t.conn.receive('pause-game', {});
        paused = true;
      } else if (op === 5) {
        const flag = pick(2);
        log.push(`resume ${flag}`);
        t.conn.receive('resume-game', { flag });
        paused = false;
      } else if (op === 6 && !paused) {
        // Seven days a week and 30 s more.
        const weeks = pick(3) + 1;
        log.push(`offer of ${weeks} weeks`);
        acceptedOffer(t, { weeks });
        offers.push({ index: w.acceptedOffers.length - 1, from: ran, total: weeks * 7 + 30 });
      } else if (op === 6) {
        log.push('manual');
        // `paused` stays true, as this message hides the panel without starting the clocks.
        t.conn.receive('resume-game-manually', {});
      } else {
        // An advance lasts 1 to 8 s and a sleep 15 to 134 s. The model counts a sleep in full, so
        // the clocks have to make up for it.
        const secondsOf = op === 9 ? pick(120) + 15 : pick(8) + 1;
        log.push(`${op === 9 ? 'sleep' : 'advance'} ${secondsOf}`);
        if (op === 9) t.clock.sleep(secondsOf * 1000);
        else t.clock.advance(secondsOf * 1000);
        if (!paused) ran += secondsOf;
      }
      check();
    }
    // Guards against a seed whose steps hardly start anything, which would let the checks pass
    // over empty lists.
    expect(expected.length).toBeGreaterThan(3);
    expect(offers.length).toBeGreaterThan(0);
  },
);
