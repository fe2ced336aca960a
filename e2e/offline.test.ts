// The app kept by its service worker: a page reloaded without the network
// opens from the cache and takes its game up when the network is back; a
// new build waits for the next start with no game kept; a browser without
// service workers plays as before.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startTribeServer } from '../server/index';
import {
  APP_CODE,
  buildClient,
  expect,
  LINKS,
  PHONE,
  SETUP,
  TRIBE,
  test,
  type TribeOption,
} from './fixtures';
import {
  backToDashboard,
  barPercent,
  buyTile,
  commence,
  counter,
  dashboardOf,
  expectToast,
  joinAs,
  openConsole,
  openPurchaseScreen,
  recordNotices,
  screenshot,
  section,
  sendSetup,
  slotNames,
  startHarvest,
  subTribeRow,
  tribeRecords,
} from './helpers';

// At 2 s a game day a lake grows 5 weeks, 70 s: it grows on, and visibly, while the phone is away.
const SEC_DAYS = 2;
const GROWTH_S = 70;
// Tile 3 is a lake of 40 cronos, its harvest 20.
const TILE = 3;
const NO_NETWORK = 'No network connection. Please connect and try again !!';

/** The page is under the service worker: its shell is in the cache. */
async function underWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker?.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** The client's script the page runs (none while it reloads): its name changes with every build. */
function scriptOf(page: Page): Promise<string> {
  return page
    .evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '')
    .catch(() => '');
}

const resumeButton = (page: Page) => page.getByRole('button', { name: `Resume Lions in ${TRIBE}` });

test('a phone in a game that reloads without the network opens from the cache, waits on Resume and joins by itself when the network is back, its game whole', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  test.setTimeout(150_000);
  const lions = await newDevice(PHONE);
  await lions.goto(tribeServer.webUrl);
  // The first load comes from the network: no worker yet, the app plays all the same.
  expect(await lions.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await underWorker(lions);
  await joinAs(lions, tribeServer.webUrl, 'Lions');
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
  await sendSetup(facilitator, { 'Seconds per day': SEC_DAYS, Days: 10_000 });
  await commence(facilitator);

  await buyTile(await openPurchaseScreen(lions), TILE);
  await backToDashboard(lions);
  await startHarvest(lions, 'lake 20 cr');
  const lake = section(lions, 'lake 20 cr');
  await expect.poll(() => barPercent(lake)).toBeGreaterThan(3);
  const cronos = String(SETUP.credits - 40 - 20);
  await expect(counter(lions, 'Cronos')).toHaveText(cronos);
  const before = { slots: await slotNames(lions), growing: await barPercent(lake) };
  const left = Date.now();

  await lions.context().setOffline(true);
  await lions.reload();
  expect(await lions.evaluate(() => navigator.onLine)).toBe(false);
  // The web server is out of reach: only the cache answers.
  await expect(lions.evaluate(() => fetch('/console/').then(() => 'reached'))).rejects.toThrow();
  await expect(resumeButton(lions)).toBeVisible();
  await expect(lions.getByRole('button', { name: 'New game' })).toBeVisible();
  await screenshot(lions, testInfo, 'offline-resume-offer');

  await resumeButton(lions).click();
  const overlay = lions.getByRole('alert');
  await expect(overlay).toContainText('Connection lost');
  await screenshot(lions, testInfo, 'offline-resume-waits');
  // It waits, and says nothing else: no toast of a failure, no other screen.
  await lions.waitForTimeout(8_000);
  await expect(overlay).toBeVisible();
  await expect(lions.getByRole('status')).toBeHidden();
  await expect(dashboardOf(lions)).toBeHidden();
  await expect(subTribeRow(facilitator.tribe, 'Lions', 'link lost')).toBeVisible();

  await lions.context().setOffline(false);
  await expect(overlay).toBeHidden({ timeout: 10_000 });
  const away = (Date.now() - left) / 1000;
  await expect(dashboardOf(lions)).toBeVisible();
  await expect(counter(lions, 'Cronos')).toHaveText(cronos);
  const strip = (s: string) => s.replace(/ \d+ (Days|Weeks?)( left)?$/, '');
  expect((await slotNames(lions)).map(strip)).toEqual(before.slots.map(strip));
  await expect(lake).toHaveAccessibleName(/, growing, /);
  // The harvest grew on while the page was away, by the seconds away, give or take a tick or two.
  const grown = ((await barPercent(lake)) - before.growing) * (GROWTH_S / 100);
  expect(grown).toBeGreaterThan(away - 3);
  expect(grown).toBeLessThan(away + 3);
  await screenshot(lions, testInfo, 'back-online');

  await expect(subTribeRow(facilitator.tribe, 'Lions', 'connected')).toBeVisible();
  await expect(facilitator.tribe.getByText('"Lions" is back.')).toBeVisible();
  const records = await tribeRecords(tribeServer);
  expect(records.subTribes.map((s) => s.name)).toEqual(['Lions']);
  expect(records.tiles.map((t) => [t.tile_id, t.owners])).toEqual([[String(TILE), ['Lions']]]);
});

test('without the network the app opens from the cache as installed, says so at Initiate, and shows the slides and the video it had', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  test.setTimeout(120_000);
  const hawks = await newDevice(PHONE);
  await recordNotices(hawks);
  await hawks.goto(tribeServer.webUrl);
  await underWorker(hawks);
  // A slide seen and the intro played while the network was there.
  await hawks.getByRole('button', { name: 'Basic Tutorial' }).click();
  const slide = hawks.getByRole('region', { name: 'Tutorial' }).locator('img');
  await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(960);
  const intro = await hawks.evaluate(async () => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = 'videos/intro.mp4';
    document.body.append(video);
    await video.play();
    await new Promise((done) => setTimeout(done, 500));
    const played = video.currentTime > 0;
    video.remove();
    return played;
  });
  expect(intro).toBe(true);

  await hawks.context().setOffline(true);
  // Opened from the home screen: the manifest's start address, full screen in landscape.
  const manifest = await hawks.evaluate(() =>
    fetch('manifest.webmanifest').then((r) => r.json() as Promise<Record<string, string>>),
  );
  expect(manifest).toMatchObject({ display: 'fullscreen', orientation: 'landscape' });
  await hawks.goto(new URL(manifest.start_url!, tribeServer.webUrl).href);
  await expect(hawks.getByRole('button', { name: 'Initiate' })).toBeVisible();
  // Every picture of every screen, drawn or still hidden, is there without the network.
  const pictures = await hawks.evaluate(async () => {
    const sources = [...new Set([...document.images].map((img) => img.src))];
    const answers = await Promise.all(
      sources.map((src) =>
        fetch(src).then(
          (r) => [src, r.ok] as const,
          () => [src, false] as const,
        ),
      ),
    );
    return answers;
  });
  expect(pictures.map(([src]) => src.split('/').pop())).toEqual(
    expect.arrayContaining(['map.svg', 'pin.svg', 'add.svg']),
  );
  expect(pictures.filter(([, there]) => !there)).toEqual([]);
  await screenshot(hawks, testInfo, 'offline-options');

  await hawks.getByRole('button', { name: 'Basic Tutorial' }).click();
  await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(960);
  await hawks
    .getByRole('region', { name: 'Tutorial' })
    .getByRole('button', { name: 'Close' })
    .click();
  // The video answers a range from the cache, as a video element asks for it.
  const part = await hawks.evaluate(() =>
    fetch('videos/intro.mp4', { headers: { range: 'bytes=100-199' } }).then(async (r) => ({
      status: r.status,
      length: (await r.arrayBuffer()).byteLength,
      range: r.headers.get('content-range'),
    })),
  );
  expect(part).toMatchObject({
    status: 206,
    length: 100,
    range: expect.stringMatching(/^bytes 100-199\//),
  });

  // A new game is not held for the network: the player is told at once.
  await hawks.getByPlaceholder('Enter App Code').fill(APP_CODE);
  await hawks.getByPlaceholder('Name your subtribe').fill('Hawks');
  await hawks.getByRole('button', { name: 'Initiate' }).click();
  await expectToast(hawks, NO_NETWORK, 2_000);
  await hawks.screenshot({ path: testInfo.outputPath('offline-initiate.png') });
  await hawks.context().setOffline(false);
  await hawks.getByRole('button', { name: 'Initiate' }).click();
  await expect(hawks.getByText('Please wait for other sub tribes to join')).toBeVisible();
});

/** A tribe server of the test's own on a copy of the tests' build, which the test can build anew. */
async function ownServer(client: { dir: string; lookupPort: number }) {
  const dir = await mkdtemp(join(tmpdir(), 'tribe-e2e-rebuilt-'));
  await cp(client.dir, dir, { recursive: true });
  const tribes: TribeOption[] = [{ name: TRIBE, code: APP_CODE }];
  const server = await startTribeServer({
    tribes,
    host: '127.0.0.1',
    lookupPort: client.lookupPort,
    webPort: 0,
    staticDir: dir,
    setup: SETUP,
  });
  return {
    server,
    /** The client built again, with another setting so that its code differs, served from now on. */
    rebuild: () =>
      buildClient(dir, client.lookupPort, false, { VITE_ABOUT_URL: `${LINKS.about}v2` }),
    close: async () => {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  return context.newPage();
}

test('a client built anew waits: a phone in a game plays on with the code it started with and takes the new one at its next start', async ({
  browser,
  client,
}, testInfo) => {
  test.setTimeout(120_000);
  const own = await ownServer(client);
  const pages: Page[] = [];
  try {
    const { server } = own;
    const lions = await phone(browser);
    pages.push(lions);
    await lions.goto(server.webUrl);
    await underWorker(lions);
    const old = await scriptOf(lions);
    await joinAs(lions, server.webUrl, 'Lions');
    const desk = await browser.newContext().then((c) => c.newPage());
    pages.push(desk);
    const facilitator = await openConsole(desk, server, ['Lions']);
    await commence(facilitator);
    await expect(dashboardOf(lions)).toBeVisible();

    await own.rebuild();
    // A phone that comes now gets the new client.
    const bears = await phone(browser);
    pages.push(bears);
    await bears.goto(server.webUrl);
    const rebuilt = await scriptOf(bears);
    expect(rebuilt).not.toBe(old);

    // Lions reloads in the game: the code it started with, while the new one installs beside it.
    await lions.reload();
    await expect(resumeButton(lions)).toBeVisible();
    expect(await scriptOf(lions)).toBe(old);
    await expect
      .poll(() =>
        lions.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      )
      .toBe(true);
    await resumeButton(lions).click();
    await expect(dashboardOf(lions)).toBeVisible();
    await buyTile(await openPurchaseScreen(lions), TILE);
    await backToDashboard(lions);
    await expect(counter(lions, 'Cronos')).toHaveText(String(SETUP.credits - 40));
    expect(await scriptOf(lions)).toBe(old);
    expect((await tribeRecords(server)).tiles.map((t) => t.tile_id)).toEqual([String(TILE)]);

    // The facilitator restarts every device: the next start runs the new client, with no splash.
    desk.once('dialog', (d) => void d.accept());
    await facilitator.tribe.getByRole('button', { name: 'Restart every device' }).click();
    await expect.poll(() => scriptOf(lions), { timeout: 15_000 }).toBe(rebuilt);
    await expect(lions.getByRole('button', { name: 'Initiate' })).toBeVisible();
    await expect(lions.locator('.splash')).toHaveCount(0);
    await expect(
      lions.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    ).resolves.toBe(false);
    await screenshot(lions, testInfo, 'new-client');
  } finally {
    await Promise.all(pages.map((p) => p.context().close()));
    await own.close();
  }
});

test.describe('a browser without service workers', () => {
  test.use({ serviceWorkers: 'block' });

  test('plays as before: joins, buys land, reloads and resumes its game', async ({
    newDevice,
    tribeServer,
  }) => {
    const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
    const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
    await commence(facilitator);
    await buyTile(await openPurchaseScreen(lions), TILE);
    await backToDashboard(lions);
    await lions.reload();
    await resumeButton(lions).click();
    await expect(dashboardOf(lions)).toBeVisible();
    await expect(counter(lions, 'Cronos')).toHaveText(String(SETUP.credits - 40));
    expect(
      await lions.evaluate(async () => ({
        controller: navigator.serviceWorker.controller,
        registration: (await navigator.serviceWorker.getRegistration()) ?? null,
      })),
    ).toEqual({ controller: null, registration: null });
  });
});
