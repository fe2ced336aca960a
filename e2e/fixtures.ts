// A real tribe server for the browser tests, started in the test process so
// that the tests hold its token and app code. Every port is a free one: the
// client is built for this run with the lookup service's port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { build } from 'vite';
import { startTribeServer, type RunningTribeServer } from '../server/index';

const root = fileURLToPath(new URL('..', import.meta.url));

export const APP_CODE = '4321';
export const TRIBE = 'Red Tribe';
export const SETUP = {
  credits: 1500,
  days: 28,
  // Slow days: no quarter gift changes the counters while a test looks at them.
  sec_days: 60,
};

async function buildClient(outDir: string, lookupPort: number): Promise<void> {
  const saved = process.env.VITE_LOOKUP_PORT;
  process.env.VITE_LOOKUP_PORT = String(lookupPort);
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.VITE_LOOKUP_PORT;
    else process.env.VITE_LOOKUP_PORT = saved;
  }
}

export const test = base.extend<object, { tribeServer: RunningTribeServer }>({
  tribeServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for.
    async ({}, use) => {
      const dist = await mkdtemp(join(tmpdir(), 'tribe-e2e-'));
      const server = await startTribeServer({
        tribes: [{ name: TRIBE, code: APP_CODE }],
        // The page's host name is where the client looks for the lookup service.
        host: '127.0.0.1',
        lookupPort: 0,
        webPort: 0,
        staticDir: dist,
        setup: SETUP,
      });
      try {
        await buildClient(dist, Number(new URL(server.lookupUrl).port));
        await use(server);
      } finally {
        await server.close();
        await rm(dist, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

export { expect } from '@playwright/test';
