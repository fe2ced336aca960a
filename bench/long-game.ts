// A two-hour game played at speed in Chromium: the heap after garbage
// collection at its start and at its end.
import type { Browser } from '@playwright/test';
import { heapAfterGc, metrics, sleep, type Heap } from './browser';
import { CannotMeasure, measured, type Figure } from './report';
import { PLAYER, playLateGame, startSession } from './session';

/** Game seconds per real second, for the page and the tribe server alike. */
const SPEED = Number(process.env.BENCH_SPEED ?? 60);
const GAME_SECONDS = 2 * 3600;
/** A game day of 80 s: two hours are 90 days; the game has 100, so it runs through them. */
const SEC_DAYS = 80;
/**
 * In game seconds: at speed 60 a sample falls due every 15 real seconds.
 */
const SAMPLE_EVERY = 15 * 60;
const FRIENDS = ['Otters', 'Ravens', 'Swans'];
const MB = 1_000_000;

/**
 * Brings a session to the late game, then lets the page's player, the friends and the chief act
 * for two game hours. Growth is the last collected heap less the first, so both are read after a
 * forced collection.
 */
export async function longGameFigures(
  browser: Browser,
  page: { dir: string; lookupPort: number },
): Promise<Figure[]> {
  // Written as a negation so that NaN, from a setting that is no number, is refused along with
  // speeds below 1.
  if (!(SPEED >= 1)) throw new CannotMeasure(`BENCH_SPEED ${SPEED} is not a speed`);
  const s = await startSession(browser, {
    pageDir: page.dir,
    lookupPort: page.lookupPort,
    speed: SPEED,
    setup: { credits: 100_000, days: 100, sec_days: SEC_DAYS, exhaust: 0 },
    peers: FRIENDS,
  });
  const timers: NodeJS.Timeout[] = [];
  try {
    await playLateGame(s);
    const start = await s.counts();
    const id = start.id;
    if (!id) throw new CannotMeasure('the page has no connection id');

    // The rest of the tribe: each friend offers a lot every game minute, and buys
    // what it is offered (Peer does); the chief makes an offer every game week.
    const minute = 60_000 / SPEED;
    // These timers run in the bench's own process, not on the page's clock, so the speed is
    // divided out by hand: at 60 a game minute is 1000 ms.
    timers.push(setInterval(() => s.peers.forEach((p) => p.offer(id, 1)), minute));
    let offers = 0;
    const kinds = ['plain', 'forest', 'earth', 'farm', 'lake'] as const;
    timers.push(
      setInterval(
        () => {
          // The counter walks the five kinds in turn and wraps, so the sixth offer is plain again.
          const harvest = kinds[offers++ % kinds.length]!;
          s.facilitator({
            action: 'new-offer',
            weeks: 2,
            harvest,
            quantity: 3,
            credits: 200,
            to: PLAYER,
          }).catch((err: unknown) => s.errors.push(`offer: ${String(err)}`));
        },
        (7 * SEC_DAYS * 1000) / SPEED,
      ),
    );

    // The baseline is taken before the player starts, so what its turns leave behind counts as
    // growth.
    const first = await heapAfterGc(s.cdp);
    const nodesBefore = (await metrics(s.cdp)).nodes;
    await s.page.evaluate((f) => window.bench.startPlaying(f, 160), FRIENDS);
    const samples: Heap[] = [first];
    const end = start.gameSeconds + GAME_SECONDS;
    let next = start.gameSeconds + SAMPLE_EVERY;
    // The end is tested before the sample, so the mark at 7200 s is left to the final reading and
    // the loop takes at most seven.
    for (;;) {
      const c = await s.counts();
      if (c.gameSeconds >= end) break;
      if (c.gameSeconds >= next) {
        samples.push(await heapAfterGc(s.cdp));
        next += SAMPLE_EVERY;
      }
      // Polls at most a second apart, and sooner near the end: 30 game seconds left at speed 60
      // wait 500 ms.
      await sleep(Math.min(1000, ((end - c.gameSeconds) * 1000) / SPEED));
    }
    const played = await s.page.evaluate(() => window.bench.stopPlaying());
    timers.forEach(clearInterval);
    const last = await heapAfterGc(s.cdp);
    samples.push(last);
    const after = await s.counts();
    const nodesAfter = (await metrics(s.cdp)).nodes;

    if (s.errors.length > 0)
      throw new CannotMeasure(`the game reported errors: ${s.errors.join(' | ')}`);
    // A turn every 5 game seconds would give 1440; fewer than half, 720, means too little play to
    // judge the heap by.
    if (played.turns < GAME_SECONDS / 5 / 2) {
      throw new CannotMeasure(`the player took only ${played.turns} turns in two game hours`);
    }
    // Only the starting heap is checked: growth may rightly be zero or negative, which measured()
    // would reject.
    measured('the heap at the start', first.js);
    const growth = (last.js - first.js) / MB;
    const peak = Math.max(...samples.map((h) => h.js));
    return [
      {
        name: 'two-hour game: heap growth after GC',
        value: growth,
        unit: 'MB',
        limit: { value: 1, label: 'a megabyte' },
        budget: 1,
        note:
          `JS heap ${(first.js / MB).toFixed(2)} → ${(last.js / MB).toFixed(2)} MB (highest sample ${(peak / MB).toFixed(2)}), ` +
          `DOM and layout heap ${(first.embedder / MB).toFixed(2)} → ${(last.embedder / MB).toFixed(2)} MB, ` +
          `nodes ${nodesBefore} → ${nodesAfter}; played at ${SPEED}× from the late game: ` +
          `${played.turns} turns, ${played.harvests} harvests, ${played.bought} lots bought, ${played.declined} declined, ` +
          `${played.offered} sales offered, ${played.offersAccepted} offers accepted, ${played.delivered} delivered, ${played.views} views opened; ` +
          `harvest records ${start.records} → ${after.records} (kept for the whole game by design)`,
      },
    ];
  } finally {
    // Repeated for runs that threw midway; clearing a stopped timer does nothing.
    timers.forEach(clearInterval);
    await s.close();
  }
}
