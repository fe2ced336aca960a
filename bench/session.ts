// A game on the local tribe server: the bench page in Chromium as the
// sub-tribe Hawks, other sub-tribes as socket.io-client peers in Node, and the
// facilitator through the console's API.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { startTribeServer, type RunningTribeServer } from '../server/index';
import type { Clock } from '../server/game/state/clock';
import { Device } from '../server/testing/peers';
import type { LandType, Setup } from '../src/protocol/events';
import type { GameCounts } from './page/hook';
import { sleep } from './browser';
import { CannotMeasure } from './report';

export const APP_CODE = '4321';
export const PLAYER = 'Hawks';
const HOST = '127.0.0.1';

/** The tribe server's clock, `speed` times the wall clock, to match the page's. */
function fasterClock(speed: number): Clock {
  const start = Date.now();
  return {
    now: () => start + (Date.now() - start) * speed,
    after: (ms, run) => {
      const timer = setTimeout(run, ms / speed);
      return () => clearTimeout(timer);
    },
  };
}

/** Another sub-tribe: it offers goods to Hawks and buys what Hawks offers it. */
export class Peer {
  private nextIndex = 0;
  bought = 0;
  constructor(readonly device: Device) {
    device.socket.on('get-trade-harvest', (p) => {
      device.send('server-trade-accepted', {
        index: Number(p.index),
        price: p.price,
        harvestName: p.harvest,
        friend_id: p['my-id'],
        my_id: device.id ?? '',
      });
      this.bought++;
    });
  }

  /** Offers `n` lots of goods, each of its own record, to the sub-tribe with connection `to`. */
  offer(to: string, n: number, price = 5): void {
    const kinds: LandType[] = ['plain', 'forest', 'earth', 'farm', 'lake'];
    for (let i = 0; i < n; i++) {
      const index = this.nextIndex++;
      this.device.send('trade-good-with-friends', {
        index: String(index),
        price,
        friend_id: to,
        harvest: kinds[index % kinds.length]!,
        'my-id': this.device.id ?? '',
        yield: 1 + (index % 3),
        'my-name': this.device.name,
      });
    }
  }
}

export interface Session {
  server: RunningTribeServer;
  page: Page;
  cdp: CDPSession;
  peers: Peer[];
  /** Errors the page threw or logged. */
  errors: string[];
  counts(): Promise<GameCounts>;
  /** Waits until the page's counts pass `test`. */
  until(what: string, test: (c: GameCounts) => boolean, timeoutMs?: number): Promise<GameCounts>;
  facilitator(action: Record<string, unknown> & { action: string }): Promise<string>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** The bench page's build, for `lookupPort`. */
  pageDir: string;
  lookupPort: number;
  speed: number;
  setup: Partial<Setup>;
  peers: string[];
}

export async function startSession(browser: Browser, o: SessionOptions): Promise<Session> {
  const lines: string[] = [];
  const server = await startTribeServer({
    tribes: [{ name: 'Red Tribe', code: APP_CODE }],
    host: HOST,
    lookupPort: o.lookupPort,
    webPort: 0,
    staticDir: o.pageDir,
    setup: o.setup,
    log: (line) => lines.push(line),
    ...(o.speed === 1 ? {} : { clock: fasterClock(o.speed) }),
    // It shares its thread with the driver of the browser, which holds it up at times.
    lagLimitMs: Infinity,
  });
  const devices: Device[] = [];
  let context: BrowserContext | undefined;
  const close = async () => {
    for (const d of devices) d.close();
    await context?.close();
    await server.close();
  };
  try {
    context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (m) => {
      // The browser asks for a site icon of its own accord; the client has none.
      const url = m.location().url;
      if (m.type() === 'error' && !url.endsWith('/favicon.ico')) errors.push(`${m.text()} ${url}`);
    });
    await page.goto(`${server.webUrl}?speed=${o.speed}`);
    await page.getByPlaceholder('Enter App Code').fill(APP_CODE);
    await page.getByPlaceholder('Name your subtribe').fill(PLAYER);
    await page.getByRole('button', { name: 'Initiate' }).click();
    await page.getByText('Please wait for other sub tribes to join').waitFor();

    const port = server.tribes[0]!.port;
    for (const name of o.peers) devices.push(await Device.join(port, name));

    const facilitator = async (action: Record<string, unknown> & { action: string }) => {
      const response = await fetch(new URL('console/api/action', server.webUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${server.token}` },
        body: JSON.stringify({ tribe: APP_CODE, ...action }),
      });
      const body = (await response.json()) as { message?: string; error?: string };
      if (!response.ok) {
        throw new CannotMeasure(
          `the console refused ${action.action}: ${body.error ?? response.status}`,
        );
      }
      return body.message ?? '';
    };
    await facilitator({ action: 'commence-game' });
    await page.getByRole('region', { name: 'Dashboard' }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const counts = () => page.evaluate(() => window.bench.counts());
    const until = async (what: string, test: (c: GameCounts) => boolean, timeoutMs = 30_000) => {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const c = await counts();
        if (test(c)) return c;
        if (Date.now() > end) {
          throw new CannotMeasure(
            `${what} did not happen within ${timeoutMs} ms: ${JSON.stringify(c)}`,
          );
        }
        await sleep(100);
      }
    };
    return {
      server,
      page,
      cdp,
      peers: devices.map((d) => new Peer(d)),
      errors,
      counts,
      until,
      facilitator,
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}

export interface LateGame {
  sections: number;
  growing: number;
  inStore: number;
  offers: number;
  pendingTrades: number;
}

export const LATE_GAME: LateGame = {
  sections: 40,
  growing: 40,
  inStore: 160,
  offers: 20,
  pendingTrades: 200,
};

/**
 * A late game, played into the page through the client's own operations:
 * land bought tile by tile, a harvest on every section, lots of goods bought
 * from the peers, the chief's offers accepted in their popup, and offers of
 * goods waiting in the Buy view.
 */
export async function playLateGame(s: Session, want: LateGame = LATE_GAME): Promise<GameCounts> {
  const [seller, other] = s.peers;
  if (!seller || !other) throw new CannotMeasure('a late game needs two peers');
  const sections = await s.page.evaluate((n) => window.bench.buyLand(n), want.sections);
  if (sections !== want.sections) {
    throw new CannotMeasure(`the map gave ${sections} sections, not ${want.sections}`);
  }
  await s.page.evaluate(() => window.bench.harvestAll());

  const popup = s.page.getByRole('dialog', { name: "Chief's offer" });
  const kinds: LandType[] = ['plain', 'forest', 'earth', 'farm', 'lake'];
  for (let i = 0; i < want.offers; i++) {
    await s.facilitator({
      action: 'new-offer',
      // From 5 to 24 weeks: some run out across a long sleep, most do not.
      weeks: 5 + i,
      harvest: kinds[i % kinds.length],
      quantity: 1000,
      credits: 100,
      to: PLAYER,
    });
    await popup.getByRole('button', { name: 'Accept' }).click();
    await s.until(`the acknowledgement of offer ${i + 1}`, (c) => c.offersInProgress === i + 1);
  }

  const id = (await s.counts()).id;
  if (!id) throw new CannotMeasure('the page has no connection id');
  seller.offer(id, want.inStore);
  await s.until('the lots on offer', (c) => c.pendingTrades === want.inStore);
  await s.page.evaluate((n) => window.bench.acceptTrades(n), want.inStore);
  seller.offer(id, want.pendingTrades / 2);
  other.offer(id, want.pendingTrades / 2);
  const c = await s.until('the offers of goods', (x) => x.pendingTrades === want.pendingTrades);
  await s.page
    .getByRole('dialog', { name: 'Trade notice' })
    .getByRole('button', { name: 'Close' })
    .click();
  return c;
}

/** The counts a late game must show, every clock running; throws where one is off. */
export function checkLateGame(c: GameCounts, want: LateGame = LATE_GAME): void {
  const expected: [string, number, number][] = [
    ['sections', c.sections, want.sections],
    ['growing harvests', c.growing, want.growing],
    ['goods in store', c.inStore, want.inStore],
    ['harvest records', c.records, want.growing + want.inStore],
    ['accepted offers', c.offersInProgress, want.offers],
    ['offers of goods in the Buy view', c.pendingTrades, want.pendingTrades],
    ['growth clocks', c.clocks.growth, want.growing],
    ['shelf-life clocks', c.clocks.spoil, want.inStore],
    ['offer clocks', c.clocks.expiry, want.offers],
  ];
  const off = expected.filter(([, got, wanted]) => got !== wanted);
  if (off.length > 0) {
    throw new CannotMeasure(
      `the late game is not as built: ${off.map(([n, got, w]) => `${n} ${got} (want ${w})`).join(', ')}`,
    );
  }
}
