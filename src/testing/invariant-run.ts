// The invariant of the game clocks over random sequences of everything that
// starts, stops, holds or replays them: no record ever has two clocks running,
// none counts while it should wait, and no counted second is lost. Seeded, on
// a fake clock: a failing sequence prints its steps and can be replayed.
import { expect, test, vi } from 'vitest';
import { offer } from './chief';
import type { AcceptedOffer } from '../chief/rules';
import type { GoodsRecord, HarvestRecord } from '../land/harvest-rules';
import { isStruck } from '../land/section';
import type { Handle } from '../platform';
import type { LandType } from '../protocol/events';
import type { TestClient } from '.';
import { strike, withLand } from './calamity';

// At one second a day: 35 s of growth at skill level 1, 21 s of shelf life.
const GROWTH = 35;
const SHELF = 21;
const TILES: [string, LandType][] = [
  ['7', 'lake'],
  ['7', 'farm'],
  ['9', 'forest'],
  ['11', 'mine'],
];
const STEPS = 25;
const KINDS = [
  'harvest',
  'strike',
  'pause',
  'resume',
  'offer',
  'sell',
  'sold',
  'buy',
  'reload',
  'crash',
  'sleep',
  'advance',
];

/** A small seeded generator, so that a failing sequence can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return (s >>> 16) % n;
  };
}

/** A record with a game clock, and the seconds it must have counted. */
interface Tracked {
  kind: 'harvest' | 'mine' | 'bought' | 'offer';
  record: HarvestRecord | GoodsRecord | AcceptedOffer;
  counted: number;
  /** Seconds after which its clock has nothing more to count. */
  cap: number;
  /** Destroyed by a strike, or sold: its clock counts no more. */
  frozen: boolean;
}

const isOnSale = (r: GoodsRecord) => r.status === 'on sale';
const onSale = (tr: Tracked) => tr.kind !== 'offer' && tr.record.status === 'on sale';

/** What the record's own fields say it has counted. */
function countedOn(tr: Tracked): number {
  if (tr.kind === 'offer' || tr.kind === 'bought') return tr.record.expiryTime;
  const r = tr.record as HarvestRecord;
  return r.completeTime + (r.expiryTime ?? 0);
}

/** Where a record lives, so that it can be found again in the objects of a resumed run. */
function placeOf(t: TestClient, tr: Tracked): () => Tracked['record'] {
  const w = t.g.web;
  if (tr.kind === 'offer') {
    const i = w.acceptedOffers.indexOf(tr.record as AcceptedOffer);
    return () => t.g.web.acceptedOffers[i]!;
  }
  const i = w.totalHarvest.indexOf(tr.record as GoodsRecord);
  if (i >= 0) return () => t.g.web.totalHarvest[i]!;
  const section = Object.keys(w.harvests).find((id) => w.harvests[id] === tr.record)!;
  return () => t.g.web.harvests[section] as HarvestRecord;
}

/** Live game clocks of the page now, counted at its timers themselves. */
function watchGameClocks(t: TestClient): Set<Handle> {
  const timers = t.g.platform.timers;
  const live = new Set<Handle>();
  const start = timers.gameInterval.bind(timers);
  const clear = timers.clear.bind(timers);
  vi.spyOn(timers, 'gameInterval').mockImplementation((fn, ms, since) => {
    const handle = start(fn, ms, since);
    live.add(handle);
    return handle;
  });
  vi.spyOn(timers, 'clear').mockImplementation((handle) => {
    if (handle != null) live.delete(handle);
    clear(handle);
  });
  return live;
}

async function sequence(seed: number): Promise<string[]> {
  const t = await withLand({ sec_days: 1, credits: 1_000_000 }, undefined, { holdDraws: true });
  t.conn.receive('updated-users', { users: { Hawks: { id: 'sock-1' }, Owls: { id: 'sock-9' } } });
  let live = watchGameClocks(t);
  const pick = random(seed);
  const tracked: Tracked[] = [];
  const log: string[] = [];
  let paused = false;
  // Whether a second has gone by since the last change, so that the store holds it all.
  let written = false;
  let links = 1;
  let offered = 0;

  /** Which clocks count through the time about to pass: all, or during a pause goods on sale. */
  const counting = () => tracked.filter((tr) => !tr.frozen && (!paused || onSale(tr)));
  const pass = (which: Tracked[], secondsOf: number) => {
    for (const tr of which) tr.counted = Math.min(tr.cap, tr.counted + secondsOf);
  };
  const check = () => {
    const w = t.g.web;
    for (const tr of tracked) {
      expect({ log, seconds: countedOn(tr) }).toEqual({ log, seconds: tr.counted });
      if (tr.frozen) continue;
      const done = tr.counted >= tr.cap;
      const status =
        tr.kind === 'offer'
          ? done
            ? 'closed'
            : 'in progress'
          : tr.kind === 'mine'
            ? null
            : tr.kind === 'harvest' && tr.counted < GROWTH
              ? 'pending'
              : done
                ? 'spoil'
                : onSale(tr)
                  ? 'on sale'
                  : 'complete';
      if (status) expect({ log, status: tr.record.status }).toEqual({ log, status });
    }
    const running = w.clocks.keys().filter((k) => w.clocks.isRunning(k));
    expect({ log, live: live.size }).toEqual({ log, live: running.length });
    // During a pause only goods on sale age.
    if (paused) {
      const selling = tracked.filter((tr) => onSale(tr) && !tr.frozen && tr.counted < tr.cap);
      expect({ log, running: running.length }).toEqual({ log, running: selling.length });
    }
  };

  for (let step = 0; step < STEPS; step++) {
    const w = t.g.web;
    const b = t.g.bazra;
    const op = pick(25);
    const was = written;
    written = false;
    if (op <= 3) {
      const id = `section${pick(4) + 1}`;
      const growing = w.harvests[id] && 'cost' in w.harvests[id];
      if (isStruck(w.sections[id]!) || growing) continue;
      log.push(`harvest ${id}`);
      w.setMarker(id);
      w.harvest();
      const record = w.harvests[id] as HarvestRecord;
      const mine = record.tileName === 'mine';
      tracked.push({
        kind: mine ? 'mine' : 'harvest',
        record,
        counted: 0,
        cap: GROWTH + (mine ? 0 : SHELF),
        frozen: false,
      });
    } else if (op === 4) {
      const hit = TILES.filter(() => pick(2) === 0);
      const eradicate = pick(4) === 0 ? 1 : 0;
      log.push(
        `strike ${hit.map(([id, land]) => `${id}:${land}`).join(',')} eradicate ${eradicate}`,
      );
      const ids = hit.map(([id, tile]) => ({ ids: [pick(2) ? Number(id) : id], tile }));
      strike(t, ids, { eradicate });
      if (eradicate === 0) {
        for (const tr of tracked) {
          if (tr.kind !== 'harvest' && tr.kind !== 'mine') continue;
          const r = tr.record as HarvestRecord;
          const struckNow = hit.some(([id, land]) => r['tile-pos'] === id && r.tileName === land);
          if (struckNow && !tr.frozen && tr.counted < GROWTH) tr.frozen = true;
        }
        paused = true;
      }
    } else if (op === 5) {
      log.push('pause');
      t.conn.receive('pause-game', {});
      paused = true;
    } else if (op === 6) {
      const flag = pick(2);
      log.push(`resume ${flag}`);
      t.conn.receive('resume-game', { flag });
      paused = false;
    } else if (op === 7 && !paused) {
      // Seven days a week and 30 s more.
      const weeks = pick(3) + 1;
      log.push(`offer of ${weeks} weeks`);
      // As the popup's Accept does, and the server's acknowledgement.
      t.conn.receive('new-offer', offer({ weeks }));
      w.acceptOffer();
      t.conn.receive('offer-accepted-ack', {});
      const record = w.acceptedOffers[w.acceptedOffers.length - 1]!;
      tracked.push({ kind: 'offer', record, counted: 0, cap: weeks * 7 + 30, frozen: false });
    } else if (op === 7) {
      log.push('manual');
      t.conn.receive('resume-game-manually', {});
    } else if (
      (op === 8 || op === 9 || op === 12) &&
      (pick(3) === 0 || !w.totalHarvest.some(isOnSale))
    ) {
      // Goods in store, grown or bought, go on sale to Owls.
      const i = w.totalHarvest.findIndex((r) => r.status === 'complete' && r.tileName !== 'mine');
      if (i < 0) continue;
      log.push(`sell ${i}`);
      b.selectFriendsToSell(i);
      Object.assign(b.hub.popup.form!, { friend: 'Owls', price: '3' });
      b.sellItToFriend();
    } else if (op === 8 || op === 9 || op === 12) {
      // Owls takes goods on sale: their clock stops.
      const i = w.totalHarvest.findIndex(isOnSale);
      log.push(`sold ${i}`);
      const record = w.totalHarvest[i]!;
      t.conn.receive('trade-accept', { index: i, harvestName: record.tileName, price: 3 });
      const tr = tracked.find((x) => x.record === record);
      if (tr) tr.frozen = true;
    } else if (op === 10 && pick(2)) {
      // A crash keeps only what was written; a second after the last change, that is all of it.
      const hidden = !was || pick(4) === 0;
      const away = pick(3) === 0 ? 0 : pick(90) + 1;
      log.push(`${hidden ? 'reload' : 'crash'}, away ${away} s`);
      const places = tracked.map((tr) => (tr.frozen ? null : placeOf(t, tr)));
      const which = counting();
      t.reload({ awayMs: away * 1000, hidden });
      // The new page's timers, watched before its clocks start again.
      live = watchGameClocks(t);
      pass(which, away);
      t.frames.flush();
      links += 1;
      await t.resume(`sock-${links}`);
      // What the clocks owe for the time away is ticked in a task of its own.
      t.clock.advance(0);
      places.forEach((find, i) => {
        if (find) tracked[i]!.record = find();
      });
    } else if (op === 10 || op === 11) {
      // Goods bought from Owls start their shelf life.
      offered += 1;
      log.push(`buy ${offered}`);
      t.conn.receive('get-trade-harvest', {
        'my-name': 'Owls',
        'my-id': 'sock-9',
        index: String(offered),
        harvest: 'lake',
        price: 1,
        yield: 1,
      });
      b.acceptTrade('Owls', offered);
      const record = w.totalHarvest[w.harvestCount - 1]!;
      tracked.push({ kind: 'bought', record, counted: 0, cap: SHELF, frozen: false });
    } else {
      const asleep = op >= 22;
      const secondsOf = asleep ? pick(120) + 15 : pick(8) + 1;
      log.push(`${asleep ? 'sleep' : 'advance'} ${secondsOf}`);
      const which = counting();
      if (asleep) t.clock.sleep(secondsOf * 1000);
      else t.clock.advance(secondsOf * 1000);
      pass(which, secondsOf);
      written = true;
    }
    check();
  }
  return log;
}

/** The sequences of seeds `first` to `last`, as one test; the kinds of step must all come often. */
export function clockInvariant(first: number, last: number): void {
  const count = last - first + 1;
  test(`random sequences ${first} to ${last} of harvests, sales, offers, strikes, pauses, resumes, sleeps and reloads keep one clock per record and lose no counted second`, async () => {
    const kinds = new Map<string, number>();
    for (let seed = first; seed <= last; seed++) {
      for (const line of await sequence(seed)) {
        const kind = line.split(/[ ,]/)[0]!;
        kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      }
    }
    for (const kind of KINDS) expect(kinds.get(kind) ?? 0, kind).toBeGreaterThan(count / 10);
  }, 120_000);
}
