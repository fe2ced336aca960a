// The shell around the game: the splash, the side menu and its links, the
// back key, the tutorials and the video library, and the installable app.
import type { BrowserContext, Page } from '@playwright/test';
import { BASIC_TUTORIAL, ADVANCED_TUTORIAL, type Tutorial } from '../src/media/tutorial-rules';
import { APP_CODE, expect, LINKS, PHONE, TABLET, test, YOUTUBE } from './fixtures';
import { commence, dashboardOf, joinAs, openConsole, screenshot } from './helpers';
import { answerOutsideSites, answerThumbnails, SEARCH, searchAnswer } from './outside-sites';

/** Every error a page load could log: console errors, uncaught ones, answers of 400 and up. */
function watchErrors(page: Page): string[] {
  // The array is returned empty and fills as the listeners fire, so this must be called before
  // `goto`, and the result read only once the load has settled.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  // Chromium also logs a failed load to the console, so one bad answer can give two entries; this
  // one adds the status and the address.
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  return errors;
}

/**
 * A locator is resolved at each use, so the same call still finds the options screen after a
 * restart has built a new one.
 */
const optionsOf = (page: Page) => page.getByRole('region', { name: 'Options' });

test('the splash, then the options screen; the page loads under its content policy without an error', async ({
  newDevice,
  tribeServer,
}) => {
  const page = await newDevice(PHONE);
  const errors = watchErrors(page);
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  const response = await page.goto(tribeServer.webUrl);
  // The policy is read from the page's own answer, as the browser received it, so this covers what
  // the server sends and not just a setting.
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-src 'none'");

  const splash = page.getByRole('img', { name: 'Tribes' });
  // This has to come straight after the load, as the splash passes by itself; further down, a
  // count of 0 asks that it has left the document, not merely faded.
  await expect(splash).toHaveAttribute('data-phase', 'art');
  await expect(optionsOf(page).getByPlaceholder('Enter App Code')).toBeVisible();
  await expect(splash).toHaveCount(0);
  // `toEqual` looks once and does not retry, so the network has to be quiet first; otherwise an
  // error or request that comes late would be missed.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
  // The favicon comes, and the tutorials and the library wait until they are opened.
  expect(requested.some((url) => url.includes('/icons/favicon'))).toBe(true);
  // The match goes by names within the addresses, so these two must be kept in step with the names
  // the views are served under.
  expect(requested.filter((url) => /tutorial-view|library-view/.test(url))).toEqual([]);
});

test('the side menu: its links open outside the client, the back key does nothing, "Restart App" starts again', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  const page = await newDevice(PHONE);
  // The routes are set on the context, not the page, so that they also answer for the new page a
  // menu link opens.
  await answerOutsideSites(page.context());
  await page.goto(tribeServer.webUrl);
  const code = optionsOf(page).getByPlaceholder('Enter App Code');
  // The half-typed code serves as a marker: it is lost if the client reloads or navigates, so
  // finding "12" later proves the screens are still the same ones.
  await code.fill('12');

  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  for (const [label, href] of [
    ['About Ordana', LINKS.about],
    ['Get Certified', LINKS.certification],
    ['How to Play', LINKS.howToPlay],
    ['Join a Game', LINKS.joinGame],
  ] as const) {
    await expect(menu.getByRole('link', { name: label })).toHaveAttribute('href', href);
  }
  await screenshot(page, testInfo, 'phone-side-menu');

  // The wait for the new page starts before the click; started after it, the page could open
  // unheard and the wait would time out.
  const [outside] = await Promise.all([
    page.context().waitForEvent('page'),
    menu.getByRole('link', { name: 'How to Play' }).click(),
  ]);
  await outside.waitForLoadState();
  expect(outside.url()).toBe(LINKS.howToPlay);
  // A browsing context of its own: it cannot reach back into the client.
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  await outside.close();
  await expect(code).toHaveValue('12');
  await expect(menu).toBeVisible();

  // The back key, twice: the client stays as it is.
  for (let press = 0; press < 2; press++) {
    // One press could be taken up by a single spare history entry; the second shows that the
    // client still holds once that entry is used.
    await page.goBack();
    expect(page.url()).toBe(tribeServer.webUrl);
    await expect(code).toHaveValue('12');
  }

  // The restart drops the screens and builds them anew 1.5 s after the tap.
  const screens = await page.locator('.app').elementHandle();
  // The clock starts before the click and is read after the removal has been seen, so the measured
  // time can only come out longer than the real delay, and a lower bound is enough.
  const tapped = Date.now();
  await menu.getByRole('button', { name: 'Restart App' }).click();
  // The handle stands for the very element that was there before the tap. A locator would match
  // its replacement as well, and could not tell that the old screens were dropped.
  await expect.poll(() => screens?.evaluate((el) => el.isConnected)).toBe(false);
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(1400);
  // The "12" typed at the start is gone, so the screens came back with fresh state and not with
  // the old one put back.
  await expect(optionsOf(page).getByPlaceholder('Enter App Code')).toHaveValue('');
  await expect(menu).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
});

test('the side menu open when the game begins stays until closed, and is not offered again; back does nothing in the game', async ({
  newDevice,
  tribeServer,
}) => {
  const page = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  // The menu has to be opened before the game commences, since its button is no longer offered on
  // the dashboard.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await commence(await openConsole(await newDevice(), tribeServer, ['Lions']));
  await expect(dashboardOf(page)).toBeVisible();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: 'Close menu' }).click();
  await expect(menu).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);

  await page.goBack();
  await expect(dashboardOf(page).getByRole('button', { name: 'Add', exact: true })).toBeVisible();
});

/**
 * Pages through a tutorial to its end as a player would see it: the first
 * slides one by one (each picture loads, Next glows on the listed ones), then
 * on to the last, whose picture loads too, and past it. Every slide's picture
 * and the glow on each are checked without a browser (server/slides.test.ts,
 * src/media/tutorial.test.ts).
 */
async function pageThrough(page: Page, tutorial: Tutorial): Promise<void> {
  const panel = page.getByRole('region', { name: 'Tutorial' });
  const next = panel.getByRole('button', { name: 'Next', exact: true });
  const picture = panel.locator('img');
  const expectSlide = async (n: number) => {
    // The pictures are named "a (n).jpg", with the space encoded in the address. Brackets and dot
    // are escaped for the pattern, and the closing `$` ties it to the end of the address.
    await expect(picture).toHaveAttribute(
      'src',
      new RegExp(`/tut/${tutorial.folder}/a%20\\(${n}\\)\\.jpg$`),
    );
    // `complete` is also true for a picture that failed, whose natural width is 0. The expression
    // gives false while loading, 0 on failure and 960 only for a loaded picture of the right
    // width.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(960);
    await expect(next).toHaveAttribute(
      'data-highlighted',
      String(tutorial.highLightArray.includes(n)),
    );
  };
  // The first slides up to one where Next is plain, and one where it glows.
  const plain = Array.from({ length: tutorial.endCount }, (_, i) => i + 1).find(
    (n) => !tutorial.highLightArray.includes(n),
  )!;
  // With slides 1 and 2 glowing, the first plain one is 3 and `shown` is max(3, 1) = 3; with 4 as
  // the first glowing one, it is max(1, 4) = 4. Both kinds are thus seen. The tutorial needs at
  // least one slide of each kind.
  const shown = Math.max(plain, tutorial.highLightArray[0]!);
  for (let n = 1; n <= shown; n++) {
    await expectSlide(n);
    await next.click();
  }
  // The loop above has already clicked on to slide `shown + 1`. With 10 slides and `shown` 3 it
  // stands on 4, and the six clicks for n = 4 to 9 bring it to 10.
  for (let n = shown + 1; n < tutorial.endCount; n++) await next.click();
  await expectSlide(tutorial.endCount);
  // Next on the last slide stays there.
  await next.click();
  await expectSlide(tutorial.endCount);
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(optionsOf(page)).toBeVisible();
}

test('both tutorials, paged to their ends, at both sizes', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    const page = await newDevice(viewport);
    await page.goto(tribeServer.webUrl);
    await optionsOf(page).getByRole('button', { name: 'Basic Tutorial' }).click();
    await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await screenshot(page, testInfo, `${size}-basic-tutorial`);
    // Either branch ends with the tutorial closed, which the tap on "Advanced Tutorial" needs. The
    // full paging is done at the phone's size only.
    if (size === 'phone') await pageThrough(page, BASIC_TUTORIAL);
    else await page.getByRole('button', { name: 'Close' }).click();
    await optionsOf(page).getByRole('button', { name: 'Advanced Tutorial' }).click();
    await page.waitForTimeout(400);
    await screenshot(page, testInfo, `${size}-advanced-tutorial`);
    if (size === 'phone') await pageThrough(page, ADVANCED_TUTORIAL);
  }
});

/**
 * At 54 characters it is longer than both cuts below: the search answers with the first 50, and
 * the tile shows the first 35, "How a tribe can evolve when the har".
 */
const FIFTY = 'How a tribe can evolve when the harvest fails: a guide';

test('the video library against a stand-in of the search: tiles three to a row, watch pages outside, failures', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    const page = await newDevice(viewport);
    const context = page.context();
    await answerOutsideSites(context);
    const asked: URL[] = [];
    // The answer is kept in a variable that the route reads at each request, so the failures
    // further down can be swapped in without registering the route again.
    let answer: (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) => Promise<void> = (
      route,
    ) =>
      route.fulfill({
        json: searchAnswer([
          'Evolve: the first season',
          'Tribes evolve together',
          null,
          'Harvest day',
          FIFTY.slice(0, 50),
          'When lakes evolve into trade',
          'Land that will EVOLVE',
        ]),
      });
    // Playwright tries the route registered last first, so this one takes the search even where a
    // route from `answerOutsideSites` would match too.
    await context.route(SEARCH, async (route) => {
      asked.push(new URL(route.request().url()));
      // The delay keeps "Loading videos..." up long enough for the check below to see it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await answer(route);
    });
    await answerThumbnails(context);
    await page.goto(tribeServer.webUrl);
    await optionsOf(page).getByRole('button', { name: 'Videos' }).click();
    await expect(page.getByText('Loading videos...')).toBeVisible();
    const library = page.getByRole('region', { name: 'Video library' });
    await expect(library.getByRole('heading', { name: 'Youtube Videos' })).toBeVisible();
    const tiles = library.getByRole('list', { name: 'Videos' }).getByRole('link');
    // Of the seven entries four get a tile, in the order answered. "Evolve: the first season", the
    // null entry and "Harvest day" get none, while the capitals in "EVOLVE" do no harm.
    await expect(tiles).toHaveText([
      'Tribes evolve together',
      FIFTY.slice(0, 35),
      'When lakes evolve into trade',
      'Land that will EVOLVE',
    ]);
    // The comparison is exact, so a parameter added to the search or dropped from it fails here.
    // Values from an address are strings, hence "50".
    expect(Object.fromEntries(asked[0]!.searchParams)).toEqual({
      key: YOUTUBE.key,
      channelId: YOUTUBE.channel,
      part: 'snippet',
      order: 'date',
      type: 'video',
      maxResults: '50',
    });
    // Three to a row.
    const boxes = await tiles.evaluateAll((links) =>
      links.map((a) => a.getBoundingClientRect().top),
    );
    expect(boxes[0]).toBe(boxes[1]);
    expect(boxes[1]).toBe(boxes[2]);
    expect(boxes[3]).toBeGreaterThan(boxes[0]!);
    await expect(page.getByText('Loading videos...')).toBeHidden();
    await screenshot(page, testInfo, `${size}-video-library`);

    // The first tile stands for the answer's second entry, so its link must carry that entry's id
    // although the entry before it was dropped.
    const [watch] = await Promise.all([context.waitForEvent('page'), tiles.first().click()]);
    await watch.waitForLoadState();
    expect(watch.url()).toBe('https://www.youtube.com/watch?v=vid1');
    expect(await watch.evaluate(() => window.opener)).toBeNull();
    await watch.close();

    // The search fails, as the API answers a spent quota, or as a lost network: the list stays.
    for (const failure of [
      (route: Parameters<typeof answer>[0]) =>
        route.fulfill({
          status: 403,
          json: {
            error: {
              code: 403,
              message: 'The request cannot be completed because you have exceeded your quota.',
              errors: [{ message: 'quota', domain: 'youtube.quota', reason: 'quotaExceeded' }],
            },
          },
        }),
      (route: Parameters<typeof answer>[0]) => route.abort('internetdisconnected'),
    ]) {
      // Set before the library is left and opened again, as it is the opening that sends the next
      // search.
      answer = failure;
      await library.getByRole('button', { name: '< Back' }).click();
      await expect(optionsOf(page)).toBeVisible();
      await optionsOf(page).getByRole('button', { name: 'Videos' }).click();
      await expect(page.getByText('Loading videos...')).toBeHidden({ timeout: 5_000 });
      await expect(tiles).toHaveCount(4);
    }
    // One search for the first opening and one for each of the two failures: every opening asks
    // anew, and a failed search is not tried again by itself.
    expect(asked).toHaveLength(3);
  }
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one byte outside ASCII and then these three letters; the end index 4 is
  // exclusive.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // The 8-byte signature is followed by the first chunk's length and type, 4 bytes each, so the
  // width starts at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('an installable app: the manifest and its icons are served, and Chromium finds nothing missing', async ({
  newDevice,
  tribeServer,
}) => {
  const page = await newDevice(PHONE);
  await page.goto(tribeServer.webUrl);
  const manifestUrl = new URL(
    (await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '',
    page.url(),
  );
  const answer = await page.request.get(manifestUrl.href);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as {
    name: string;
    display: string;
    orientation: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Tribes',
    display: 'fullscreen',
    orientation: 'landscape',
    theme_color: '#1d2b1f',
  });
  // Icons of another type are left out, since the size is read from a PNG header.
  for (const icon of manifest.icons.filter((i) => i.type === 'image/png')) {
    // Icon addresses in a manifest are relative to the manifest, not to the page.
    const file = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(file.headers()['content-type']).toBe('image/png');
    const [w, h] = pngSize(await file.body());
    // Each PNG entry must name exactly one size, written like "192x192"; a list of sizes would not
    // equal the measured one.
    expect(`${w}x${h}`).toBe(icon.sizes);
  }
  expect(manifest.icons.map((i) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  const favicon = await page.request.get(new URL('favicon.ico', page.url()).href);
  expect(favicon.status()).toBe(200);

  // The installability check is reached over the DevTools protocol, which ties this test to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's context is a private one; that says nothing about the app.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
});

test('the code field keeps what is typed after a tap elsewhere, and joining still works', async ({
  newDevice,
  tribeServer,
}) => {
  const page = await newDevice(PHONE);
  await page.goto(tribeServer.webUrl);
  const code = optionsOf(page).getByPlaceholder('Enter App Code');
  await code.fill(APP_CODE);
  // The blur stands for the tap elsewhere. The code is not typed again, so the waiting message at
  // the end can only come if the field kept it.
  await code.blur();
  await optionsOf(page).getByPlaceholder('Name your subtribe').fill('Owls');
  await page.getByRole('button', { name: 'Initiate' }).click();
  await expect(page.getByText('Please wait for other sub tribes to join')).toBeVisible();
});
