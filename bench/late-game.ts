// The late game in Chromium: script time per second of play, the Buy and
// Sell views rebuilt with 200 rows, and the longest task on waking after ten
// minutes asleep.
import type { Browser, Page } from '@playwright/test';
import { HOLD_AT_MOST_MS } from '../src/core/server-time';
import { metrics, sleep, traceTasks } from './browser';
import { CannotMeasure, measured, percentile, type Figure } from './report';
import { checkLateGame, LATE_GAME, playLateGame, startSession, type Session } from './session';

const FRAME_MS = 1000 / 60;
const PLAY_MS = 20_000;
/** How long the page is left after what it shows was built, before its play is measured. */
const SETTLE_MS = 2000;
const SLEEP_MS = 10 * 60_000;
const REBUILDS = 15;
/** Seconds of game time per game day in the late game: ten minutes asleep finish every harvest. */
const SEC_DAYS = 15;

/** Milliseconds of script per second of play on the page's main thread, and of all its tasks. */
async function scriptPerSecond(s: Session, ms: number): Promise<{ script: number; task: number }> {
  const a = await metrics(s.cdp);
  await sleep(ms);
  const b = await metrics(s.cdp);
  const seconds = b.timestamp - a.timestamp;
  return {
    script: measured('script time', ((b.script - a.script) / seconds) * 1000),
    task: measured('task time', ((b.task - a.task) / seconds) * 1000),
  };
}

function hubButton(page: Page, name: string) {
  return page
    .getByRole('region', { name: 'Trading hub' })
    .getByRole('navigation', { name: 'Trading hub' })
    .getByRole('button', { name, exact: true });
}

export async function openHub(page: Page): Promise<void> {
  await page
    .getByRole('region', { name: 'Dashboard' })
    .getByRole('button', { name: 'Market', exact: true })
    .click();
  await hubButton(page, 'Sell').waitFor();
}

export interface Rebuild {
  /** The tap's operation. */
  tap: number;
  /** The client's draw in the next frame. */
  draw: number;
  /** Style and layout of what was drawn. */
  layout: number;
  /** From the tap until every row was in (the rows out of view come over later frames), and in how many frames. */
  allRows: { ms: number; frames: number };
}

const total = (r: Rebuild) => r.tap + r.draw + r.layout;

/**
 * One tap on a hub section, timed in the page: the tap's operation, the
 * frame's draw, then style and layout forced (paint is not counted). Frame
 * callbacks asked for before and after the tap run just before and just
 * after the client's draw.
 */
export async function timedOpen(page: Page, name: string, rows: string): Promise<Rebuild> {
  const { times, count } = await page.evaluate(
    async ({ name, rows }) => {
      const nav = document.querySelector('nav[aria-label="Trading hub"]');
      const button = [...(nav?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent?.trim() === name,
      );
      if (!button) throw new Error(`no hub section ${name}`);
      let before = 0;
      requestAnimationFrame(() => (before = performance.now()));
      const t0 = performance.now();
      button.click();
      const tap = performance.now() - t0;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const drawn = performance.now();
      void document.body.offsetHeight;
      const first = { tap, draw: drawn - before, layout: performance.now() - drawn };
      // Rows out of view come over the next frames. (No named functions here: the
      // bench's loader would wrap them in a helper that the page does not have.)
      let frames = 1;
      while (document.querySelectorAll(rows).length < 200 && frames < 120) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        frames++;
      }
      const times: Rebuild = { ...first, allRows: { ms: performance.now() - t0, frames } };
      return { times, count: document.querySelectorAll(rows).length };
    },
    { name, rows },
  );
  if (count !== 200) throw new CannotMeasure(`the ${name} view showed ${count} rows, not 200`);
  return times;
}

export async function lateGameFigures(
  browser: Browser,
  page: { dir: string; lookupPort: number },
): Promise<Figure[]> {
  const s = await startSession(browser, {
    pageDir: page.dir,
    lookupPort: page.lookupPort,
    speed: 1,
    setup: { credits: 100_000, days: 84, sec_days: SEC_DAYS, exhaust: 0 },
    peers: ['Otters', 'Ravens'],
  });
  try {
    await playLateGame(s);
    await sleep(SETTLE_MS);
    checkLateGame(await s.counts());
    const state = `40 sections growing, 160 lots in store, 20 accepted offers, 200 offers of goods waiting; sec_days ${SEC_DAYS}`;

    const onDashboard = await scriptPerSecond(s, PLAY_MS);
    await openHub(s.page);
    await hubButton(s.page, 'Sell').click();
    // Measured as the dashboard is: once the view is drawn and the page has settled, so
    // that the window holds the hub as it stays open, not its opening (timed below).
    await s.page.locator('.hub-view-area tbody tr').first().waitFor();
    await sleep(SETTLE_MS);
    const onSell = await scriptPerSecond(s, PLAY_MS);
    checkLateGame(await s.counts());

    // Forty more lots: the Sell view has 200 rows beside the Buy view's 200.
    const id = (await s.counts()).id ?? '';
    s.peers[0]!.offer(id, 40);
    await s.until('40 more lots', (c) => c.pendingTrades === LATE_GAME.pendingTrades + 40);
    await s.page.evaluate(() => window.bench.acceptTrades(40));
    const views = { Buy: '.hub-view-area li.deal', Sell: '.hub-view-area tbody tr' } as const;
    const times = {
      Buy: { opened: [], refreshed: [] },
      Sell: { opened: [], refreshed: [] },
    } as Record<keyof typeof views, { opened: Rebuild[]; refreshed: Rebuild[]; first?: Rebuild }>;
    // The first opening of each view builds its rows; later ones find them kept.
    for (let i = 0; i <= REBUILDS; i++) {
      for (const name of ['Buy', 'Sell'] as const) {
        const opened = await timedOpen(s.page, name, views[name]);
        const refreshed = await timedOpen(s.page, name, views[name]);
        if (i === 0) times[name].first = opened;
        else times[name].opened.push(opened);
        times[name].refreshed.push(refreshed);
      }
    }
    await hubButton(s.page, 'Home').click();
    await s.page.getByRole('region', { name: 'Trading hub' }).waitFor({ state: 'hidden' });

    const wake = await wakeAfterSleep(s);
    if (s.errors.length > 0)
      throw new CannotMeasure(`the page reported errors: ${s.errors.join(' | ')}`);

    const frame = { value: FRAME_MS, label: 'a 60 Hz frame' };
    const perSecond = (what: string, m: { script: number; task: number }): Figure => ({
      name: `late game: script per second, ${what}`,
      value: m.script,
      unit: 'ms',
      limit: frame,
      budget: 0.06,
      note: `all tasks ${m.task.toFixed(2)} ms/s; ${PLAY_MS / 1000} s of play from ${SETTLE_MS / 1000} s after the view was drawn; ${state}`,
    });
    const rebuild = (name: keyof typeof views, how: 'opened' | 'refreshed'): Figure => {
      const all = times[name][how];
      const median = (f: (r: Rebuild) => number) => percentile(all.map(f), 50).toFixed(1);
      const first = times[name].first;
      return {
        name:
          how === 'opened'
            ? `${name} view, 200 rows: opened from the other view`
            : `${name} view, 200 rows: rebuilt at its refresh`,
        value: measured(`${name} ${how}`, percentile(all.map(total), 50)),
        unit: 'ms',
        limit: frame,
        budget: 0.25,
        note:
          `median of ${all.length} (slowest ${Math.max(...all.map(total)).toFixed(1)} ms): ` +
          `tap ${median((r) => r.tap)} + draw ${median((r) => r.draw)} + style and layout ${median((r) => r.layout)} ms; paint not counted` +
          (how === 'opened' && first
            ? `; its first opening, building the rows: ${total(first).toFixed(1)} ms to the first frame, ` +
              `all 200 rows in after ${first.allRows.ms.toFixed(0)} ms (${first.allRows.frames} frames)`
            : ''),
      };
    };
    return [
      perSecond('dashboard', onDashboard),
      perSecond('hub on the Sell view', onSell),
      {
        name: 'late game: longest task on waking after 10 min',
        value: wake.longest,
        unit: 'ms',
        limit: { value: 100, label: 'a response within 100 ms' },
        budget: 0.5,
        note: wake.note,
      },
      rebuild('Buy', 'opened'),
      rebuild('Buy', 'refreshed'),
      rebuild('Sell', 'opened'),
      rebuild('Sell', 'refreshed'),
    ];
  } finally {
    await s.close();
  }
}

/** How long the page's main thread is held while its clock jumps: every timer of the page falls due. */
const ASLEEP_MS = 1500;

/**
 * Ten minutes asleep: the page's main thread is held (no task of it runs,
 * as on a locked phone) while its wall clock moves on by ten minutes, and is
 * then let go. The page cannot be frozen through the DevTools protocol while
 * it holds a WebSocket, hence the hold. The link stays up across it; a real
 * sleep would also drop it and bring the server's catch-up on return.
 */
async function wakeAfterSleep(s: Session): Promise<{ longest: number; note: string }> {
  const before = await s.counts();
  const tasks = await traceTasks(s.cdp, async () => {
    await s.page.evaluate(
      ({ ms, hold }) => {
        window.bench.jump(ms);
        const end = performance.now() + hold;
        while (performance.now() < end) {
          // asleep
        }
      },
      { ms: SLEEP_MS, hold: ASLEEP_MS },
    );
    // The woken clocks wait for the server's word (at most HOLD_AT_MOST_MS) before they catch up.
    await s.until('the clocks caught up', (c) => c.growing === 0, HOLD_AT_MOST_MS + 10_000);
    await sleep(2000);
  });
  const asleep = tasks.find((t) => t.ms >= ASLEEP_MS);
  if (!asleep) throw new CannotMeasure('the trace does not show the page held asleep');
  const woken = tasks.filter((t) => t.start >= asleep.start + asleep.ms * 1000);
  const after = await s.counts();
  if (before.growing === 0 || after.growing !== 0 || after.clocks.growth !== 0) {
    throw new CannotMeasure(
      `harvests growing ${before.growing} before the sleep and ${after.growing} after: the clock jump missed`,
    );
  }
  const longest = measured('the longest task', Math.max(...woken.map((t) => t.ms)));
  const over50 = woken.filter((t) => t.ms > 50).length;
  return {
    longest,
    note:
      `main thread held ${ASLEEP_MS / 1000} s while the clock moved on 600 s; ${woken.length} tasks from the wake until 2 s after the clocks caught up, ${over50} over 50 ms; ` +
      `harvests growing ${before.growing} → ${after.growing}, lots in store ${before.inStore} → ${after.inStore}, ` +
      `offers running ${before.offersInProgress} → ${after.offersInProgress}`,
  };
}
