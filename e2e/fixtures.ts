// A real tribe server for the browser tests, started in the test process so
// that the tests hold its token and app code. The client is built once per
// worker for a free lookup port; every test then gets a tribe server of its
// own on that port, so one test's commenced game never leaks into the next.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, type BrowserContext, type Page, type ViewportSize } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { startTribeServer, type Heartbeat, type RunningTribeServer } from '../server/index';
import { freePort as freePortOn } from '../server/testing/ports';
import { GAME_CLOCK_GLOBAL, serverClock, type GameClock } from './game-clock';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';

export const APP_CODE = '4321';
export const TRIBE = 'Red Tribe';
export const SETUP = {
  credits: 1500,
  days: 28,
  // Slow days: no quarter gift changes the counters while a test looks at them.
  sec_days: 60,
};

/**
 * The tests' heartbeat: a lost link is noticed within two seconds instead of
 * ten. A test that waits out the real one asks for HEARTBEAT.
 */
export const TEST_HEARTBEAT: Heartbeat = { pingInterval: 1000, pingTimeout: 1000 };

/** A landscape phone and a landscape tablet. */
export const PHONE: ViewportSize = { width: 844, height: 390 };
export const TABLET: ViewportSize = { width: 1024, height: 768 };

interface BuiltClient {
  dir: string;
  /** The same client started on the game clock a test hands its pages (e2e/page). */
  clockDir: string;
  lookupPort: number;
}

const freePort = () => freePortOn(HOST);

/** The splash of the test build: long enough to be seen, short enough not to hold up every test. */
export const SPLASH_MS = 1200;

/** The side menu's addresses in the test build; the browser tests answer them themselves. */
export const LINKS = {
  about: 'https://about.tribes.test/',
  certification: 'https://certify.tribes.test/',
  howToPlay: 'https://video.tribes.test/how-to-play',
  joinGame: 'https://join.tribes.test/form',
};

/** A key and a channel of the video search's own lengths; the tests answer the search. */
export const YOUTUBE = { key: `AIza${'k'.repeat(35)}`, channel: `UC${'c'.repeat(22)}` };

/** The page's script e2e/page/main.ts in place of src/main.ts, the page itself the same. */
function onGameClock(): Plugin {
  return {
    name: 'client-on-game-clock',
    enforce: 'pre',
    resolveId(id) {
      return id === '/src/main.ts' ? join(root, 'e2e/page/main.ts') : null;
    },
  };
}

/** The client as the tests build it, for `lookupPort`; `extra` settings go over the tests' own. */
export async function buildClient(
  outDir: string,
  lookupPort: number,
  gameClock = false,
  extra: Record<string, string> = {},
): Promise<void> {
  const env: Record<string, string> = {
    VITE_LOOKUP_PORT: String(lookupPort),
    VITE_SPLASH_MS: String(SPLASH_MS),
    VITE_ABOUT_URL: LINKS.about,
    VITE_CERTIFICATION_URL: LINKS.certification,
    VITE_HOW_TO_PLAY_URL: LINKS.howToPlay,
    VITE_JOIN_GAME_URL: LINKS.joinGame,
    VITE_YOUTUBE_KEY: YOUTUBE.key,
    VITE_YOUTUBE_CHANNEL: YOUTUBE.channel,
    ...extra,
  };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: gameClock ? [onGameClock()] : [],
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

export interface TribeOption {
  name: string;
  code: string;
}

export interface Fixtures {
  /** The tribes of the test's server: one unless a test file asks for more. */
  tribes: TribeOption[];
  /**
   * How many times faster than the wall clock the game runs, in the tribe
   * server and in the devices' pages: 1 (the client as built) unless a test
   * file asks for more, so that it waits on game time.
   */
  speed: number;
  gameClock: GameClock;
  /** The game servers' heartbeat: TEST_HEARTBEAT unless a test file asks for another. */
  heartbeat: Heartbeat;
  tribeServer: RunningTribeServer;
  /** A page in a browser context of its own: one device. Closed after the test. */
  newDevice: (viewport?: ViewportSize) => Promise<Page>;
}

export const test = base.extend<Fixtures, { client: BuiltClient }>({
  client: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for.
    async ({}, use) => {
      const dir = await mkdtemp(join(tmpdir(), 'tribe-e2e-'));
      const clockDir = await mkdtemp(join(tmpdir(), 'tribe-e2e-clock-'));
      try {
        const lookupPort = await freePort();
        await buildClient(dir, lookupPort);
        await buildClient(clockDir, lookupPort, true);
        await use({ dir, clockDir, lookupPort });
      } finally {
        await rm(dir, { recursive: true, force: true });
        await rm(clockDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  tribes: [[{ name: TRIBE, code: APP_CODE }], { option: true }],

  heartbeat: [TEST_HEARTBEAT, { option: true }],
  speed: [1, { option: true }],
  gameClock: async ({ speed }, use) => use({ epoch: Date.now(), speed }),

  tribeServer: async ({ client, tribes, heartbeat, gameClock }, use) => {
    const faster = gameClock.speed !== 1;
    const server = await startTribeServer({
      tribes,
      // The page's host name is where the client looks for the lookup service.
      host: HOST,
      lookupPort: client.lookupPort,
      webPort: 0,
      staticDir: faster ? client.clockDir : client.dir,
      setup: SETUP,
      heartbeat,
      ...(faster ? { clock: serverClock(gameClock) } : {}),
      // The server shares its thread with the driver of the browsers, which holds it up at times.
      lagLimitMs: Infinity,
    });
    try {
      await use(server);
    } finally {
      await server.close();
    }
  },

  // Asks for the server so that the devices close before it does.
  newDevice: async ({ browser, tribeServer: _server, gameClock }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (viewport) => {
      const context = await browser.newContext(viewport ? { viewport } : {});
      contexts.push(context);
      if (gameClock.speed !== 1) {
        await context.addInitScript(([name, clock]) => Object.assign(window, { [name]: clock }), [
          GAME_CLOCK_GLOBAL,
          gameClock,
        ] as const);
      }
      return context.newPage();
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
});

export { expect } from '@playwright/test';
