// A tap to its next paint, as a player on a slow phone waits for it: real
// input through Chromium (not a call of the handler), the CPU four times
// slower, timed by the page's own Event Timing entries.
import type { Browser, Locator, Page } from '@playwright/test';
import { CannotMeasure, measured, percentile, type Figure } from './report';
import { LATE_GAME, PLAYER, playLateGame, startSession, type Session } from './session';

const CPU_SLOWDOWN = 4;
/** The lowest threshold the Event Timing API allows: a quicker tap reports nothing. */
const THRESHOLD_MS = 16;
const REPEATS = 5;

/** Set in the page: every Event Timing entry of an interaction, kept for the bench to read. */
const OBSERVE = `
window.benchTaps = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (!e.interactionId) continue;
    window.benchTaps.push({
      id: e.interactionId, type: e.name, start: e.startTime, duration: e.duration,
      processingStart: e.processingStart, processingEnd: e.processingEnd,
    });
  }
}).observe({ type: 'event', durationThreshold: ${THRESHOLD_MS}, buffered: false });`;

interface Entry {
  id: number;
  type: string;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
}

interface Tap {
  kind: string;
  /** Input to the next paint, in ms; THRESHOLD_MS where the tap was quicker. */
  ms: number;
  quick: boolean;
  inputDelay: number;
  handlers: number;
}

/** The page after its next two frames and a task beyond: the entries of a tap have been reported. */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );

class Taps {
  readonly all: Tap[] = [];
  constructor(private readonly page: Page) {}

  async tap(kind: string, target: Locator): Promise<void> {
    await target.waitFor();
    await settled(this.page);
    const from = await this.page.evaluate(() => performance.now());
    await target.click();
    await settled(this.page);
    const entries = await this.page.evaluate(
      (from) =>
        (window as unknown as { benchTaps: Entry[] }).benchTaps.filter((e) => e.start >= from),
      from,
    );
    // A tap is one interaction (pointer down, up and click): its time is that of its slowest event.
    const slowest = entries.sort((a, b) => b.duration - a.duration)[0];
    this.all.push(
      slowest
        ? {
            kind,
            ms: slowest.duration,
            quick: false,
            inputDelay: slowest.processingStart - slowest.start,
            handlers: slowest.processingEnd - slowest.processingStart,
          }
        : { kind, ms: THRESHOLD_MS, quick: true, inputDelay: 0, handlers: 0 },
    );
  }
}

const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard' });
const hubNav = (page: Page) =>
  page
    .getByRole('region', { name: 'Trading hub' })
    .getByRole('navigation', { name: 'Trading hub' });
const hubButton = (page: Page, name: string) =>
  hubNav(page).getByRole('button', { name, exact: true });

async function throttle(s: Session, rate: number): Promise<void> {
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Pins and PURCHASE on the map, then sections and Harvest on the dashboard, before the late game. */
async function earlyTaps(s: Session, taps: Taps): Promise<void> {
  const { page } = s;
  await taps.tap(
    'dashboard: Add',
    dashboard(page).getByRole('button', { name: 'Add', exact: true }),
  );
  const screen = page.getByRole('region', { name: 'Land purchase' });
  const popup = screen.getByRole('dialog', { name: 'Tile cost' });
  for (let i = 0; i < 3; i++) {
    await taps.tap('map: a pin', screen.getByRole('button', { name: /^Tile \d+ / }).first());
    await taps.tap('map: PURCHASE', popup.getByRole('button', { name: 'PURCHASE' }));
    await popup.waitFor({ state: 'hidden' });
  }
  await taps.tap('map: Back', screen.getByRole('button', { name: 'Back' }));
  const row = dashboard(page).getByRole('group', { name: 'Land' });
  for (let i = 0; i < 3; i++) {
    const free = row.getByRole('button', { name: / cr(,|$)/ }).filter({ hasNotText: /growing/ });
    await taps.tap('dashboard: a section', free.nth(i));
    await taps.tap(
      'dashboard: Harvest',
      dashboard(page).getByRole('button', { name: 'Harvest', exact: true }),
    );
  }
}

/** The chief's offers answered in their popup. */
async function offerTaps(s: Session, taps: Taps): Promise<void> {
  const popup = s.page.getByRole('dialog', { name: "Chief's offer" });
  for (let i = 0; i < 4; i++) {
    const accept = i % 2 === 0;
    await s.facilitator({
      action: 'new-offer',
      weeks: 20,
      harvest: 'lake',
      quantity: 1000,
      credits: 100,
      to: PLAYER,
    });
    await taps.tap(
      accept ? 'offer: Accept' : 'offer: Decline',
      popup.getByRole('button', { name: accept ? 'Accept' : 'Decline', exact: true }),
    );
    await popup.waitFor({ state: 'hidden' });
  }
}

/** The hub opened, each of its views, then the 200-row Buy and Sell views in turn. */
async function hubTaps(s: Session, taps: Taps): Promise<void> {
  const { page } = s;
  await taps.tap(
    'dashboard: Market (the hub)',
    dashboard(page).getByRole('button', { name: 'Market', exact: true }),
  );
  for (const view of ['Market', 'CROB', 'Fund Transfer', 'My Deliveries']) {
    await taps.tap(`hub: ${view}`, hubButton(page, view));
  }
  const rows = { Buy: '.hub-view-area li.deal', Sell: '.hub-view-area tbody tr' } as const;
  for (let i = 0; i < REPEATS; i++) {
    for (const view of ['Buy', 'Sell'] as const) {
      await taps.tap(`hub: ${view}, 200 rows`, hubButton(page, view));
      // The rows out of view come over the frames after the tap's.
      await page
        .locator(rows[view])
        .nth(199)
        .waitFor({ state: 'attached', timeout: 5_000 })
        .catch(() => undefined);
      const shown = await page.locator(rows[view]).count();
      if (shown !== 200) throw new CannotMeasure(`the ${view} view showed ${shown} rows, not 200`);
    }
  }
  await taps.tap('hub: Home', hubButton(page, 'Home'));
  await page.getByRole('region', { name: 'Trading hub' }).waitFor({ state: 'hidden' });
}

export async function tapFigures(
  browser: Browser,
  page: { dir: string; lookupPort: number },
): Promise<Figure[]> {
  const s = await startSession(browser, {
    pageDir: page.dir,
    lookupPort: page.lookupPort,
    speed: 1,
    setup: { credits: 100_000, days: 84, sec_days: 15, exhaust: 0 },
    peers: ['Otters', 'Ravens'],
  });
  try {
    await s.page.evaluate(OBSERVE);
    const taps = new Taps(s.page);
    await throttle(s, CPU_SLOWDOWN);
    await earlyTaps(s, taps);
    // The late game is built at full speed; only the taps are timed slowed down.
    await throttle(s, 1);
    await playLateGame(s);
    await throttle(s, CPU_SLOWDOWN);
    await offerTaps(s, taps);
    await throttle(s, 1);
    const id = (await s.counts()).id ?? '';
    s.peers[0]!.offer(id, 40);
    await s.until('40 more lots', (c) => c.pendingTrades === LATE_GAME.pendingTrades + 40);
    await s.page.evaluate(() => window.bench.acceptTrades(40));
    await throttle(s, CPU_SLOWDOWN);
    await hubTaps(s, taps);
    await throttle(s, 1);
    if (s.errors.length > 0)
      throw new CannotMeasure(`the page reported errors: ${s.errors.join(' | ')}`);

    const all = taps.all;
    const ms = all.map((t) => t.ms);
    const worst = [...all].sort((a, b) => b.ms - a.ms)[0]!;
    const kinds = [...new Set(all.map((t) => t.kind))];
    const byKind = kinds
      .map((k) => {
        const of = all.filter((t) => t.kind === k).map((t) => t.ms);
        return of.length === 1
          ? `${k} ${of[0]!.toFixed(0)}`
          : `${k} ${percentile(of, 50).toFixed(0)} (worst ${Math.max(...of).toFixed(0)})`;
      })
      .join('; ');
    const quick = all.filter((t) => t.quick).length;
    const limit = { value: 100, label: 'an instant answer' };
    const how =
      `${all.length} real taps (input through Chromium), CPU ${CPU_SLOWDOWN}× slower, the Event Timing API's ` +
      `duration of each tap's slowest event (input to the next paint, to 8 ms)` +
      (quick > 0 ? `; ${quick} under ${THRESHOLD_MS} ms, counted as ${THRESHOLD_MS}` : '');
    return [
      {
        name: 'tap to next paint, median (4× CPU)',
        value: measured('the median tap', percentile(ms, 50)),
        unit: 'ms',
        limit,
        budget: 0.5,
        note: `${how}; median ms by tap: ${byKind}`,
      },
      {
        name: 'tap to next paint, worst (4× CPU)',
        value: measured('the worst tap', worst.ms),
        unit: 'ms',
        limit,
        budget: 1,
        note:
          `${worst.kind}: input delay ${worst.inputDelay.toFixed(0)} ms, handlers ${worst.handlers.toFixed(0)} ms, ` +
          `the rest style, layout and paint`,
      },
    ];
  } finally {
    await s.close();
  }
}
