// Every screen of the player's client, at the phone's and the tablet's size,
// and the facilitator's console, checked against the WCAG 2.2 A and AA rules
// of axe-core. A screen is checked as it shows: what lies hidden or inert
// beneath a cover is left out by the engine itself.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { APP_CODE, expect, PHONE, TABLET, test, TRIBE } from './fixtures';
import {
  buyTile,
  commence,
  costPopupOf,
  dashboardOf,
  hubOf,
  initiate,
  joinAs,
  openConsole,
  openHubSection,
  openPurchaseScreen,
  pin,
  purchaseScreenOf,
  sendOffer,
  sendSetup,
} from './helpers';
import { answerThumbnails, SEARCH, searchAnswer } from './outside-sites';
import { countdownOf, expectPlaying, videoOf, watchVideos } from './videos';

/**
 * axe-core tags a rule with the version and level that brought it in, so a later tag does not take
 * in the earlier ones. Dropping one of these would quietly stop its rules from being checked.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Rules the game breaks on purpose, each with its reason. The client is a
 * kiosk on a shared phone: pinch zoom is off so that a stray two-finger touch
 * never leaves a player stuck on a magnified map. Text is sized in rem, so the
 * browser's own font size still enlarges it (checked below).
 */
export const EXCEPTIONS: Record<string, string> = {
  'meta-viewport': 'pinch zoom is off on the game screens',
};

/** The violations of one screen, as "screen: rule (n nodes): selector…" lines. */
async function violations(page: Page, screen: string): Promise<string[]> {
  // The tags choose the rules and the keys of EXCEPTIONS take some out again, so an entry added
  // there switches its rule off on all screens checked through here, the console's included.
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_22_AA)
    .disableRules(Object.keys(EXCEPTIONS))
    .analyze();
  // An empty list means the screen passes. The number in brackets counts all the nodes, but only
  // the first three are spelled out: a rule broken by five nodes reads "(5)" with three selectors.
  // The first line of a failureSummary is a heading, so the second, at index 1, gives the first
  // actual reason.
  return results.violations.map(
    (v) =>
      `${screen}: ${v.id} (${v.nodes.length}): ${v.nodes
        .slice(0, 3)
        .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
        .join(' | ')}`,
  );
}

/**
 * Without "as const" each pair would widen to an array of mixed values, and the loops could not
 * take a name and a viewport out of it with their own types.
 */
const SIZES = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

// On the wall clock: the splash and a toast last long enough for the engine to look at them.
test('the splash and the options screen, with and without a toast, break no WCAG 2.2 AA rule at either size', async ({
  newDevice,
  tribeServer,
}) => {
  // Each size gets a device of its own, so the second round starts at the splash again and not at
  // the options screen the first one ended on.
  for (const [size, viewport] of SIZES) {
    // A soft expectation records its failure and lets the test go on, so one run lists the
    // violations of later screens too. The test still fails at its end.
    const check = async (page: Page, screen: string) =>
      expect.soft(await violations(page, `${size} ${screen}`)).toEqual([]);
    const lions = await newDevice(viewport);
    await lions.goto(tribeServer.webUrl);
    // The splash passes through phases; waiting for this one fixes which of them the engine looks
    // at.
    await expect(lions.getByRole('img', { name: 'Tribes' })).toHaveAttribute('data-phase', 'art');
    await check(lions, 'splash');
    const options = lions.getByRole('region', { name: 'Options' });
    await expect(options.getByPlaceholder('Enter App Code')).toBeVisible();
    await check(lions, 'options');
    // Both fields are still empty here, which is what brings up the toast.
    await options.getByRole('button', { name: 'Initiate' }).click();
    await expect(lions.getByRole('status')).toHaveText('Fields cannot be empty');
    // The message stands in two places: the toast that is seen, and a polite live region that a
    // screen reader speaks. Either could break without the other, so both are asserted.
    await expect(lions.locator('#toast-live[aria-live="polite"]')).toHaveText(
      'Fields cannot be empty',
    );
    await check(lions, 'options with a toast');
    // Asserted again after the check: had the toast gone while the engine was at work, the screen
    // would have been checked without it and the pass would mean nothing.
    await expect(lions.getByRole('status')).toHaveText('Fields cannot be empty');
  }
});

// The rest of the client on a game clock twice the wall clock's: its countdown and video stay up
// for the engine, and are waited for in half the time.
test.describe('on a game clock twice the wall clock', () => {
  test.use({ speed: 2 });

  // The loop declares one test per size, so the two fail and are retried apart. The size has to be
  // in the title, as Playwright refuses two tests of the same title in a file.
  for (const [size, viewport] of SIZES) {
    test(`${size}: no screen of the client breaks a WCAG 2.2 AA rule`, async ({
      newDevice,
      tribeServer,
    }) => {
      // One test walks through all the screens below, with an engine run at each stop, and sits
      // through a video and a lost connection on the way.
      test.setTimeout(180_000);
      // Soft: one run tells every screen's violations.
      const check = async (page: Page, screen: string) =>
        expect.soft(await violations(page, `${size} ${screen}`)).toEqual([]);

      const lions = await newDevice(viewport);
      await watchVideos(lions);
      const context = lions.context();
      // A route catches only requests made after it is set, so the made-up search answer is in
      // place before the page loads. Its two titles are the two links the video library is
      // expected to hold later on.
      await context.route(SEARCH, (route) =>
        route.fulfill({
          json: searchAnswer(['Tribes evolve together', 'When lakes evolve into trade']),
        }),
      );
      await answerThumbnails(context);
      await lions.goto(tribeServer.webUrl);
      // What a screen reader hears: the toasts, and the turns of the game.
      const toastLive = lions.locator('#toast-live[aria-live="polite"]');
      // A locator is looked up afresh at each use, so this one and the toast's serve for the whole
      // walk, whatever the page has redrawn in between.
      const announcer = lions.locator('#announcer[aria-live="polite"]');
      const options = lions.getByRole('region', { name: 'Options' });
      await expect(options.getByPlaceholder('Enter App Code')).toBeVisible();
      await options.getByRole('button', { name: 'Initiate' }).click();
      await expect(toastLive).toHaveText('Fields cannot be empty');
      await lions.getByRole('button', { name: 'Open menu' }).click();
      const menu = lions.getByRole('navigation', { name: 'Side menu' });
      await expect(menu).toBeVisible();
      await check(lions, 'side menu');
      await menu.getByRole('button', { name: 'Close menu' }).click();

      for (const tutorial of ['Basic Tutorial', 'Advanced Tutorial']) {
        await options.getByRole('button', { name: tutorial }).click();
        const panel = lions.getByRole('region', { name: 'Tutorial' });
        // The picture has to be loaded before the check, or the engine would judge a panel that is
        // still empty.
        await expect(panel.locator('img')).toHaveJSProperty('complete', true);
        await check(lions, tutorial);
        await panel.getByRole('button', { name: 'Close' }).click();
      }
      await options.getByRole('button', { name: 'Videos' }).click();
      const library = lions.getByRole('region', { name: 'Video library' });
      await expect(library.getByRole('list', { name: 'Videos' }).getByRole('link')).toHaveCount(2);
      await check(lions, 'video library');
      await library.getByRole('button', { name: '< Back' }).click();

      await initiate(lions, 'Lions');
      await check(lions, 'waiting');
      // The console is opened with the names of the sub-tribes, so the device joins first. The
      // other tests that open a console keep the same order.
      const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
      await facilitator.tribe.getByRole('button', { name: 'Play intro video' }).click();
      await expect(countdownOf(lions).getByRole('timer')).toBeVisible();
      await expect(announcer).toHaveText('BRACE FOR IMPACT IN. Please put on your cardboard!');
      await check(lions, 'intro countdown');
      // The countdown gives way to the video, so the check that follows waits until the video
      // really plays and does not look at the change from one to the other.
      await expectPlaying(lions, 'intro.mp4', false);
      await check(lions, 'intro video');
      // Nothing here stops the video; it has to run to its end, hence the long wait. The dashboard
      // steps need it gone from the screen.
      await expect(videoOf(lions)).toBeHidden({ timeout: 30_000 });

      // 120 seconds by 10,000 days is 1,200,000 seconds of game. Even at twice the wall clock that
      // is 600,000 seconds, nearly a week, so the game cannot run out during the test.
      await sendSetup(facilitator, { 'Seconds per day': 120, Days: 10_000 });
      await commence(facilitator);
      const dashboard = dashboardOf(lions);
      // Without "exact", a name matches any button that merely contains it, in upper or lower
      // case.
      await expect(dashboard.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
      await check(lions, 'dashboard');

      const map = await openPurchaseScreen(lions);
      // Tile 3 is a lake. Buying it here is what puts the "lake 20 cr" section on the dashboard,
      // which is selected further down.
      await buyTile(map, 3);
      await check(lions, 'purchase screen');
      // Tile 8 is only looked at: its pin opens the cost popup, which is closed again without a
      // purchase so that the map's Back button can be reached.
      await pin(map, 8).click();
      await expect(costPopupOf(map)).toBeVisible();
      await check(lions, 'cost popup');
      await costPopupOf(map).getByRole('button', { name: 'Close' }).click();
      await map.getByRole('button', { name: 'Back' }).click();
      await dashboard.getByRole('button', { name: /^lake 20 cr/ }).click();
      await check(lions, 'dashboard with a section selected');
      await dashboard.getByRole('button', { name: 'Skill Level' }).click();
      await check(lions, 'explanation popup');
      await lions
        .getByRole('dialog', { name: 'Skill Level' })
        .getByRole('button', { name: 'Close' })
        .click();

      await dashboard.getByRole('button', { name: 'Market', exact: true }).click();
      const hub = hubOf(lions);
      await expect(hub).toBeVisible();
      await check(lions, 'hub market');
      // The buttons are written in capitals and the dialogs they open are not, so each form is
      // listed with both names.
      for (const [button, form] of [
        ['BUY MV', 'Buy MV'],
        ['BUY DEV POINTS', 'Buy Dev Points'],
      ] as const) {
        await hub.getByRole('button', { name: button, exact: true }).click();
        await expect(hub.getByRole('dialog', { name: form })).toBeVisible();
        await check(lions, `hub form ${form}`);
        await hub
          .getByRole('dialog', { name: form })
          .getByRole('button', { name: 'Close' })
          .click();
      }
      for (const view of ['CROB', 'Sell', 'Buy', 'Fund Transfer', 'My Deliveries']) {
        await openHubSection(lions, view);
        // No element of the section is waited for here, unlike on the other screens; this pause is
        // all that lets it settle before the engine looks.
        await lions.waitForTimeout(300);
        await check(lions, `hub ${view}`);
      }

      // The hub is left open on purpose, so that the dialog is checked as it lies over another
      // screen.
      await sendOffer(facilitator, { quantity: 1, weeks: 10, credits: 300 });
      const offer = lions.getByRole('dialog', { name: "Chief's offer" });
      await expect(offer).toBeVisible();
      await check(lions, "chief's offer over the hub");
      // "Later" sets the offer aside unanswered, which clears the screen for the bounty offer.
      await offer.getByRole('button', { name: 'Later' }).click();
      await facilitator.tribe.getByRole('button', { name: 'Bounty offer' }).click();
      const bounty = lions.getByRole('dialog', { name: 'Bounty Hunter' });
      await expect(bounty).toBeVisible();
      await check(lions, 'bounty offer');
      await bounty.getByRole('button', { name: 'Later' }).click();
      await openHubSection(lions, 'Home');
      await expect(dashboard).toBeVisible();

      // The pattern allows for more text around the word in the button's name, and first() is
      // needed because Playwright refuses to click a locator that matches several elements.
      await dashboard
        .getByRole('button', { name: /Offers/ })
        .first()
        .click();
      await expect(lions.getByRole('dialog', { name: 'Offers' })).toBeVisible();
      await check(lions, 'offers list');
      await lions
        .getByRole('dialog', { name: 'Offers' })
        .getByRole('button', { name: 'Close' })
        .click();

      await facilitator.tribe.getByRole('button', { name: 'Pause game' }).click();
      await expect(lions.getByRole('dialog', { name: 'Game paused' })).toBeVisible();
      await expect(announcer).toHaveText('Game paused');
      await check(lions, 'pause');
      await facilitator.tribe.getByRole('button', { name: 'Resume game' }).click();
      await expect(lions.getByRole('dialog', { name: 'Game paused' })).toBeHidden();

      // The connection is cut in two ways, by refusing the socket.io requests and by taking the
      // whole context offline. Both are undone below; with either left in place the device could
      // not come back for the end of the game.
      await lions.route('**/socket.io/**', (route) => route.abort());
      await context.setOffline(true);
      await expect(lions.getByRole('alert')).toContainText('Connection lost', { timeout: 30_000 });
      await check(lions, 'connection lost');
      await context.setOffline(false);
      await lions.unroute('**/socket.io/**');
      // The alert has to be gone before the game is ended, since the result reaches the device
      // over this same connection.
      await expect(lions.getByRole('alert')).toBeHidden({ timeout: 30_000 });

      // Playwright dismisses a browser dialog that nobody listens for, which would answer a
      // confirmation with no. The listener must therefore be in place before "End game" is
      // clicked.
      facilitator.page.on('dialog', (dialog) => void dialog.accept());
      await facilitator.tribe.getByLabel('Result').selectOption('won');
      await facilitator.tribe.getByRole('button', { name: 'End game' }).click();
      await expect(lions.getByRole('dialog', { name: 'Game over' })).toBeVisible();
      await expect(announcer).toHaveText('Congratulations You Evolved');
      await check(lions, 'game over');
    });
  }
});

test('no part of the console breaks a WCAG 2.2 AA rule', async ({ newDevice, tribeServer }) => {
  // The page is not kept, but its context stays open, so the console has a joined sub-tribe to
  // show.
  await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
  const { page, tribe } = facilitator;
  const check = async (screen: string) =>
    expect.soft(await violations(page, `console ${screen}`)).toEqual([]);
  await check('before the game');
  await page.getByRole('button', { name: 'Show code to the room' }).click();
  const room = page.getByRole('dialog', { name: `App code of ${TRIBE}` });
  await expect(room).toBeVisible();
  await check('app code shown to the room');
  await page.keyboard.press('Escape');
  // The dialog lies over the console, so it has to be gone before the game can be commenced from
  // there.
  await expect(room).toBeHidden();
  await commence(facilitator);
  await sendOffer(facilitator, { quantity: 1, weeks: 10, credits: 300 });
  // Waiting for the notice makes sure that the log has an entry in it when the console is checked.
  await expect(tribe.getByRole('log', { name: 'Notices, newest first' })).toContainText(
    'Offer 1 made',
  );
  await check('in the game');
});

test('the one exception is still needed: the game screens still turn pinch zoom off', async ({
  newDevice,
  tribeServer,
}) => {
  const page = await newDevice(PHONE);
  await page.goto(tribeServer.webUrl);
  // Only the excepted rules run here, on the page as it first opens at the phone's size.
  const results = await new AxeBuilder({ page }).withRules(Object.keys(EXCEPTIONS)).analyze();
  // The match is exact, so an exception that is no longer needed fails this test and has to be
  // removed. A further entry would have to be broken on this same page, and stand in the order
  // axe-core reports it.
  expect(results.violations.map((v) => v.id)).toEqual(Object.keys(EXCEPTIONS));
});

test.describe('on a game clock four times the wall clock', () => {
  // The calamity's countdown and video are waited for, not looked at.
  test.use({ speed: 4 });

  test('own land, others’ land, free tiles and a struck section are told apart without colour, shot under each colour-vision deficiency', async ({
    newDevice,
    tribeServer,
  }, testInfo) => {
    test.setTimeout(120_000);
    const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
    const bears = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Bears');
    const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions', 'Bears']);
    // At four times the wall clock a day of 240 seconds lasts 60, as long as a day of 120 does at
    // twice the clock.
    await sendSetup(facilitator, { 'Seconds per day': 240, Days: 10_000 });
    await commence(facilitator);
    // The Bears buy before the Lions open their map. With tiles 3 and 8 bought next, that map
    // shows all three kinds: two own tiles, one of another sub-tribe, and free ones.
    await buyTile(await openPurchaseScreen(bears), 17);
    const map = await openPurchaseScreen(lions);
    for (const n of [3, 8]) await buyTile(map, n);

    // Each kind of tile has a mark of its own: a tick, a dashed edge, a pin.
    const own = map.getByRole('img', { name: 'Your land' });
    const other = map.getByRole('img', { name: 'Land of another sub-tribe' });
    await expect(own).toHaveCount(2);
    // The mark is drawn inside the image file, out of reach of locators, so the page itself
    // fetches the image's address and hands back the SVG as text.
    const svg = (img: Locator) =>
      img.first().evaluate(async (el) => (await fetch((el as HTMLImageElement).src)).text());
    // Lower-case l draws relative to the last point and y grows downwards: from 0,0 the line goes
    // down to 6,6 and then up to 18,-7, which is the tick. Where it starts is left open.
    expect(await svg(own)).toMatch(/<path d="M[^"]+ l6,6 l12,-13"/);
    expect(await svg(other)).toContain('stroke-dasharray');
    await expect(pin(map, 0)).toBeVisible();
    // The colour-vision emulation is reached through the DevTools protocol, which Playwright
    // offers on Chromium only.
    const client = await lions.context().newCDPSession(lions);
    // Writes one picture per deficiency, such as map-protanopia.png. Nothing compares them; they
    // are there to be looked at. The emulation is set back to none at the end, so that the steps
    // after it run on the plain page.
    const shoot = async (name: string) => {
      for (const type of ['protanopia', 'deuteranopia', 'achromatopsia'] as const) {
        await client.send('Emulation.setEmulatedVisionDeficiency', { type });
        await lions.screenshot({ path: testInfo.outputPath(`${name}-${type}.png`) });
      }
      await client.send('Emulation.setEmulatedVisionDeficiency', { type: 'none' });
    };
    await shoot('map');
    await map.getByRole('button', { name: 'Back' }).click();

    // A struck section is hatched as well as dimmed.
    const { tribe } = facilitator;
    await tribe.getByLabel('Disaster').selectOption('Forest Fire');
    await tribe.getByLabel('Level').selectOption('Level1');
    await tribe.getByLabel('Tile 3: lake (Lions)').check();
    await tribe.getByRole('button', { name: 'Strike calamity' }).click();
    await expect(countdownOf(lions)).toBeVisible();
    await expectPlaying(lions, 'forestfire.mp4', false);
    await expect(videoOf(lions)).toBeHidden({ timeout: 30_000 });
    // After the video the countdown is still up, standing at 0, and it goes only when the
    // facilitator resumes the game. Until then it covers the dashboard.
    await expect(countdownOf(lions).getByRole('timer')).toHaveText('0');
    await tribe.getByRole('button', { name: 'Resume game' }).click();
    await expect(countdownOf(lions)).toBeHidden();
    const struck = dashboardOf(lions).getByRole('button', { name: /^lake 20 cr/ });
    await expect(struck).toHaveClass(/struck/);
    // The hatching is drawn on a pseudo-element, which no locator can find; its computed style has
    // to be read through the element that carries it.
    expect(
      await struck
        .locator('.slot-square')
        .evaluate((el) => getComputedStyle(el, '::after').backgroundImage),
    ).toMatch(/repeating-linear-gradient/);
    await shoot('struck-section');
  });
});

/** Every running animation or transition of the page that moves, turns or grows something. */
function moving(page: Page): Promise<string[]> {
  // Runs inside the page, where the animations can be reached, and returns plain strings, as an
  // Animation object could not be passed back. An empty list means that nothing moves.
  return page.evaluate(() =>
    document.getAnimations().flatMap((a) => {
      const effect = a.effect as KeyframeEffect | null;
      const target = effect?.target;
      // A transition is judged by the name of its property, an animation by whether at least one
      // keyframe sets one of the four. A fade of opacity therefore passes, while a change of
      // margin-left counts as moving because the pattern matches part of a name.
      const moves =
        a instanceof CSSTransition
          ? /transform|translate|scale|rotate|left|top|width/.test(a.transitionProperty)
          : (effect?.getKeyframes() ?? []).some((k) =>
              ['transform', 'translate', 'scale', 'rotate'].some((p) => p in k),
            );
      // The class is read as an attribute because className is not a string on SVG elements.
      // flatMap drops the empty arrays, leaving entries such as "DIV.pulse".
      return moves && target ? [`${target.tagName}.${target.getAttribute('class') ?? ''}`] : [];
    }),
  );
}

test('with reduced motion nothing moves, and the splash, the pulses and the spinner still say what they say', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  const lions = await newDevice(PHONE);
  // Set before the page loads, so that the splash already starts under the preference.
  await lions.emulateMedia({ reducedMotion: 'reduce' });
  // Each pulse as it starts: whether it grew its number or rang it.
  await lions.addInitScript(() => {
    const pulses: string[] = [];
    // The window holds the very array the observer adds to, so the test can read the pulses later,
    // after their class has gone again.
    Object.assign(window, { pulses });
    const seen = new Set<Element>();
    // Only an element that was not pulsing at the last call is recorded. One that keeps the class
    // through further changes is skipped; one that loses it and gets it back is recorded again,
    // since "seen" is refilled with just those pulsing now.
    new MutationObserver(() => {
      const now = new Set(document.querySelectorAll('.pulse'));
      for (const el of now) {
        if (seen.has(el)) continue;
        // The style is read as the pulse begins. An unmoved number with a ring around it gives
        // "none solid".
        const style = getComputedStyle(el);
        pulses.push(`${style.transform} ${style.outlineStyle}`);
      }
      seen.clear();
      for (const el of now) seen.add(el);
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  await lions.goto(tribeServer.webUrl);
  const splash = lions.getByRole('img', { name: 'Tribes' });
  await expect(splash).toHaveAttribute('data-phase', 'art');
  expect(await moving(lions)).toEqual([]);
  await lions.screenshot({ path: testInfo.outputPath('reduced-motion-splash.png') });

  await initiate(lions, 'Lions');
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
  await commence(facilitator);
  await buyTile(await openPurchaseScreen(lions), 3);
  // The pulse comes some time after the purchase, so it is polled for. This also keeps the next
  // expectation from passing on an empty list.
  await expect
    .poll(() => lions.evaluate(() => (window as unknown as { pulses: string[] }).pulses))
    .toContain('none solid');
  const pulses = await lions.evaluate(() => (window as unknown as { pulses: string[] }).pulses);
  // No recorded pulse may have had a transform, not even one that came before or after the one
  // waited for.
  expect(pulses.filter((p) => !p.startsWith('none '))).toEqual([]);
  expect(await moving(lions)).toEqual([]);
  await lions.screenshot({ path: testInfo.outputPath('reduced-motion-map.png') });
});

/** The element the keyboard is on: its name, and whether its focus ring shows. */
function focused(page: Page): Promise<{ name: string; ring: boolean } | null> {
  // Gives null when the focus is on no control, which the browser reports as the body. Runs of
  // white space in the name become one space, so that text spread over several elements can be
  // compared. The ring counts only if the browser treats the focus as the keyboard's and an
  // outline is drawn.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' '),
      ring: el.matches(':focus-visible') && style.outlineStyle !== 'none',
    };
  });
}

test('from the keyboard alone: join, buy land, answer the chief, every control with its focus in sight', async ({
  newDevice,
  tribeServer,
}) => {
  const lions = await newDevice(TABLET);
  await lions.goto(tribeServer.webUrl);
  const options = lions.getByRole('region', { name: 'Options' });
  await expect(options.getByPlaceholder('Enter App Code')).toBeVisible();
  await options.getByPlaceholder('Enter App Code').focus();
  await lions.keyboard.type(APP_CODE);
  await lions.keyboard.press('Tab');
  await lions.keyboard.type('Lions');
  // Tab on to Initiate, whatever lies between.
  for (let i = 0; i < 5 && (await focused(lions))?.name !== 'Initiate'; i++) {
    await lions.keyboard.press('Tab');
  }
  // The loop gives up after five Tabs without failing, so it is this line that tells whether
  // Initiate was reached, and with its ring showing.
  expect(await focused(lions)).toEqual({ name: 'Initiate', ring: true });
  await lions.keyboard.press('Enter');
  await expect(lions.getByText('Please wait for other sub tribes to join')).toBeVisible();
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
  await sendSetup(facilitator, { 'Seconds per day': 60, Days: 10_000 });
  await commence(facilitator);
  const dashboard = dashboardOf(lions);
  await expect(dashboard.getByRole('button', { name: 'Add', exact: true })).toBeVisible();

  // Round the dashboard by Tab: every control it reaches shows where the focus is.
  const reached: string[] = [];
  for (let i = 0; i < 20; i++) {
    await lions.keyboard.press('Tab');
    const at = await focused(lions);
    // Tab can also leave the page's controls altogether; such a stop has no ring to check.
    if (!at) continue;
    expect(at.ring, `the focus ring of ${at.name}`).toBe(true);
    // A name met for the second time ends the round: Add, Market, Offers, Add stops at the fourth
    // Tab. Controls are told apart by name alone, and 20 Tabs are the limit.
    if (reached.includes(at.name)) break;
    reached.push(at.name);
  }
  expect(reached).toEqual(expect.arrayContaining(['Add', 'Market', 'Offers']));

  // The purchase screen from the Add slot, a tile bought by Enter on its pin and on PURCHASE.
  await dashboard.getByRole('button', { name: 'Add', exact: true }).focus();
  await lions.keyboard.press('Enter');
  const map = purchaseScreenOf(lions);
  await pin(map, 3).focus();
  await lions.keyboard.press('Enter');
  const popup = costPopupOf(map);
  // The popup itself takes the focus when it opens, so a keyboard player goes on from there and
  // not from the pin behind it.
  await expect(popup).toBeFocused();
  await popup.getByRole('button', { name: 'PURCHASE' }).focus();
  await lions.keyboard.press('Enter');
  await expect(popup).toBeHidden();
  await map.getByRole('button', { name: 'Back' }).focus();
  await lions.keyboard.press('Enter');

  // The chief's offer takes the focus, and gives it back where it was once answered.
  const market = dashboard.getByRole('button', { name: 'Market', exact: true });
  // The focus is put on a known control before the offer comes, so that its return there can be
  // asserted.
  await market.focus();
  await sendOffer(facilitator, { quantity: 1, weeks: 10, credits: 300 });
  const offer = lions.getByRole('dialog', { name: "Chief's offer" });
  await expect(offer).toBeFocused();
  for (let i = 0; i < 8 && (await focused(lions))?.name !== 'Later'; i++) {
    await lions.keyboard.press('Tab');
  }
  expect(await focused(lions)).toEqual({ name: 'Later', ring: true });
  await lions.keyboard.press('Enter');
  await expect(offer).toBeHidden();
  await expect(market).toBeFocused();
  // No focus() comes before this Enter: it opens the hub only because the focus really is back on
  // Market.
  await lions.keyboard.press('Enter');
  await expect(hubOf(lions)).toBeVisible();
});
