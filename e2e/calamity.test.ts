/*
 * Checks what players see and hear when the facilitator starts a video, strikes a calamity, pauses
 * or ends the game. Each test acts on the console and then follows the phone through the same
 * chain: countdown, video, and whatever is left underneath. Video events are recorded by
 * watchVideos, which is called before a phone joins, so that later checks can look back at what
 * was played. Game time runs faster than the wall clock in the longer tests, and their waits are
 * worked out from that speed.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, PHONE, test } from './fixtures';
import {
  backToDashboard,
  buyTile,
  commence,
  dashboardOf,
  joinAs,
  openConsole,
  openPurchaseScreen,
  screenshot,
  sendSetup,
} from './helpers';
import {
  countdownOf,
  expectEnded,
  expectPlaying,
  videoEvents,
  videoOf,
  watchVideos,
} from './videos';

// Tile 3 is a lake of 40 cronos: at skill level 1 a harvest costs 20 and grows
// 5 weeks. At 3 game seconds a day on a game clock four times the wall clock's, a
// week is 5.25 s and a Level1 calamity lasts 2 weeks, 10.5 s.
const SEC_DAYS = 3;
/**
 * Used for the purchase. The calamity form's label for the same land is written out in full below,
 * so the two have to change together.
 */
const TILE = 3;

/** The section's progress bar, in percent of its width. */
function barPercent(section: Locator): Promise<number> {
  // Reads the width set on the element itself: "37.5%" gives 37.5. With no width set the parse
  // gives NaN, which becomes 0, so an empty bar and an unset one look alike.
  return section
    .locator('.slot-bar-fill')
    .evaluate((fill) => Number.parseFloat((fill as HTMLElement).style.width) || 0);
}

function opacity(section: Locator): Promise<string> {
  // The browser's computed value is a string, hence the comparisons with '1' and '0.4' below.
  return section.evaluate((el) => getComputedStyle(el).opacity);
}

test('play-vr counts down and plays the intro: with sound on a tapped phone, muted under "Tap for sound" where the browser wants a tap for every start', async ({
  newDevice,
  tribeServer,
  playwright,
  launchOptions,
}, testInfo) => {
  const lions = await newDevice(PHONE);
  await watchVideos(lions);
  await joinAs(lions, tribeServer.webUrl, 'Lions');
  // As on many phones: a video starts with sound only within a tap, and 15 s after one it is too late.
  const strict = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--autoplay-policy=user-gesture-required'],
  });
  // This browser is launched by the test itself, so the test has to close it, also when a check in
  // between fails.
  try {
    // The page comes from the strict browser and not from newDevice, because the autoplay rule is
    // fixed when a browser is launched.
    const bears = await (await strict.newContext({ viewport: PHONE })).newPage();
    await watchVideos(bears);
    await joinAs(bears, tribeServer.webUrl, 'Bears');
    const { tribe } = await openConsole(await newDevice(), tribeServer, ['Lions', 'Bears']);

    await tribe.getByRole('button', { name: 'Play intro video' }).click();
    for (const phone of [lions, bears]) {
      await expect(countdownOf(phone)).toContainText('BRACE FOR');
      await expect(countdownOf(phone)).toContainText('IMPACT IN');
      await expect(countdownOf(phone)).toContainText('Please put on your cardboard!');
    }
    // From here the test leaves the strict phone alone until its video has started:
    // what a test does on a page counts as a tap.
    const number = countdownOf(lions).getByRole('timer');
    // Catching 12 first and 1 later shows that the number really runs down, not just that a panel
    // is there.
    await expect(number).toHaveText('12', { timeout: 5_000 });
    await screenshot(lions, testInfo, 'countdown');
    await expect(number).toHaveText('1', { timeout: 15_000 });
    await expectPlaying(lions, 'intro.mp4', false);
    await screenshot(lions, testInfo, 'intro-video');

    // The last argument is the expected muted state: false for the tapped phone above, true here,
    // where the browser refuses to start with sound.
    await expectPlaying(bears, 'intro.mp4', true);
    const sound = bears.getByRole('button', { name: 'Tap for sound' });
    await expect(sound).toBeVisible();
    await screenshot(bears, testInfo, 'intro-video-muted');
    await sound.click();
    await expect(sound).toBeHidden();
    // Both conditions are needed. A browser may pause a video that is unmuted without a tap, so
    // being unmuted alone would not show that it plays on with sound.
    await expect
      .poll(() =>
        videoOf(bears).evaluate(
          (v) => !(v as HTMLVideoElement).muted && !(v as HTMLVideoElement).paused,
        ),
      )
      .toBe(true);

    for (const phone of [lions, bears]) {
      await expectEnded(phone, 'intro.mp4');
      await expect(countdownOf(phone)).toBeHidden();
      await expect(phone.getByText('Please wait for other sub tribes to join')).toBeVisible();
    }
    const bearsEvents = await videoEvents(bears);
    // One start and one end: the tap gave the running video its sound without starting it over.
    // The end carries no "muted", so the sound stayed on to the last.
    expect(bearsEvents.map((e) => `${e.event}${e.muted ? ' muted' : ''}`)).toEqual([
      'playing muted',
      'ended',
    ]);
  } finally {
    await strict.close();
  }
});

test.describe('on a game clock four times the wall clock', () => {
  test.use({ speed: 4 });

  test('a calamity dims the struck section and spoils its harvest, counts down to its video, waits for the resume and lifts after its weeks; the pause stops every clock', async ({
    newDevice,
    tribeServer,
  }, testInfo) => {
    const lions = await newDevice(PHONE);
    await watchVideos(lions);
    await joinAs(lions, tribeServer.webUrl, 'Lions');
    const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
    const { tribe } = facilitator;
    // The setup goes out before the game commences. The 1000 days keep the end of the game far
    // away: at 3 game seconds a day and speed 4 they would take 750 s.
    await sendSetup(facilitator, { 'Seconds per day': SEC_DAYS, Days: 1000 });
    await commence(facilitator);
    await buyTile(await openPurchaseScreen(lions), TILE);
    await backToDashboard(lions);

    const dashboard = dashboardOf(lions);
    // Only the beginning of the name is fixed, because the rest changes with the land: "growing, 4
    // Weeks left" comes and goes while the locator has to keep finding the same section.
    const lake = dashboard.getByRole('button', { name: /^lake 20 cr/ });
    const harvest = dashboard.getByRole('button', { name: 'Harvest', exact: true });
    await harvest.click();
    await expect(lake).toHaveAccessibleName(/^lake 20 cr, growing, 4 Weeks left$/, {
      timeout: 10_000,
    });
    // The undimmed value before the strike, so that the 0.4 below is known to come from the
    // calamity.
    expect(await opacity(lake)).toBe('1');

    await tribe.getByLabel('Disaster').selectOption('Forest Fire');
    await tribe.getByLabel('Level').selectOption('Level1');
    await tribe.getByLabel('Tile 3: lake (Lions)').check();
    await tribe.getByRole('button', { name: 'Strike calamity' }).click();

    // Struck: dimmed, its harvest gone, nothing to harvest; the countdown covers it all.
    await expect(countdownOf(lions)).toContainText('Oh no! Here comes a natural disaster!');
    // A plain string must match the whole name, so this also proves that the "growing" part is
    // gone. It waits for the change, which lets the two single readings after it follow without
    // polling.
    await expect(lake).toHaveAccessibleName('lake 20 cr');
    expect(await opacity(lake)).toBe('0.4');
    expect(await barPercent(lake)).toBe(0);
    await expect(harvest).toBeHidden();
    await screenshot(lions, testInfo, 'calamity-countdown');

    await expectPlaying(lions, 'forestfire.mp4', false);
    await screenshot(lions, testInfo, 'calamity-video');
    await expectEnded(lions, 'forestfire.mp4');
    // The panel waits at 0 for the facilitator.
    await expect(countdownOf(lions).getByRole('timer')).toHaveText('0');
    await tribe.getByRole('button', { name: 'Resume game' }).click();
    await expect(countdownOf(lions)).toBeHidden();

    await lake.click();
    const eradicate = dashboard.getByRole('button', { name: 'Eradicate (2 dev points)' });
    await expect(eradicate).toBeVisible();
    await screenshot(lions, testInfo, 'struck-section');
    // No dev points were bought in this test, so the price of 2 cannot be paid. The refusal leaves
    // the calamity in force, and what lifts it below is the passing of time.
    await eradicate.click();
    await expect(lions.getByRole('status')).toHaveText("You don't have enough dev points");

    // Two weeks after the resume, the land is whole again.
    await expect.poll(() => opacity(lake), { timeout: 20_000 }).toBe('1');
    // The spoiled harvest does not come back with the land: a new one is started and has to grow
    // from the beginning.
    await lake.click();
    await harvest.click();
    await expect(lake).toHaveAccessibleName(/^lake 20 cr, growing, 4 Weeks left$/, {
      timeout: 10_000,
    });
    // Makes sure the bar has visibly moved before the pause. Otherwise an empty bar would stay
    // equal to itself and the check of the stopped clock would prove nothing.
    await expect.poll(() => barPercent(lake), { timeout: 10_000 }).toBeGreaterThan(3);

    await tribe.getByRole('button', { name: 'Pause game' }).click();
    const pause = lions.getByRole('dialog', { name: 'Game paused' });
    await expect(pause).toBeVisible();
    // Read after the pause has shown on the phone. A value taken earlier could still grow before
    // the clock stopped.
    const held = await barPercent(lake);
    const label = await lake.getAttribute('aria-label');
    await screenshot(lions, testInfo, 'paused');
    // At this speed 3 s are 12 game seconds, or 4 days. Five weeks last 26.25 s, so a running
    // clock would have moved the bar by over a tenth.
    await lions.waitForTimeout(3_000);
    expect(await barPercent(lake)).toBe(held);
    expect(await lake.getAttribute('aria-label')).toBe(label);
    await tribe.getByRole('button', { name: 'Resume game' }).click();
    await expect(pause).toBeHidden();
    // The bar must go on past the held value, and the harvest button must still be hidden: growth
    // continues from where it stopped and is not finished by the resume.
    await expect.poll(() => barPercent(lake), { timeout: 5_000 }).toBeGreaterThan(held);
    await expect(harvest).toBeHidden();
  });
});

test.describe('two tribes', () => {
  const RED = { name: 'Red Tribe', code: '4321' };
  const BLUE = { name: 'Blue Tribe', code: '4322' };
  // A list of values goes in a pair with its options. The countdown and the video run on a
  // game clock twice the wall clock's: each cover stays up long enough to be looked at.
  test.use({ tribes: [[RED, BLUE], { scope: 'test' }], speed: 2 });

  /** What a player sees in the middle of the screen: the cover it belongs to. */
  const onTop = (page: Page) =>
    page.evaluate(() => {
      // Asks the browser which element lies uppermost at this point. A visibility check would not
      // do, since it also passes for an element covered by another.
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return el?.closest('.layer, .screen')?.id ?? null;
    });

  test('the game ends won on one phone and lost on another: the lost one counts down to its video and then finds the popup', async ({
    newDevice,
    tribeServer,
  }, testInfo) => {
    const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions', RED);
    const wolves = await newDevice(PHONE);
    await watchVideos(wolves);
    await joinAs(wolves, tribeServer.webUrl, 'Wolves', BLUE);
    // Both tribes are run from this one page, so a single dialog listener below serves both.
    const consolePage = await newDevice();
    const red = await openConsole(consolePage, tribeServer, ['Lions'], RED);
    const blue = await openConsole(consolePage, tribeServer, ['Wolves'], BLUE);
    await red.tribe.getByRole('button', { name: 'Commence game' }).click();
    await blue.tribe.getByRole('button', { name: 'Commence game' }).click();
    await expect(dashboardOf(lions)).toBeVisible();
    await expect(dashboardOf(wolves)).toBeVisible();
    // Has to be in place before the first "End game". Without a listener Playwright dismisses
    // dialogs, and the question would be answered with no.
    consolePage.on('dialog', (dialog) => void dialog.accept());

    await red.tribe.getByLabel('Result').selectOption('won');
    await red.tribe.getByRole('button', { name: 'End game' }).click();
    const won = lions.getByRole('dialog', { name: 'Game over' });
    await expect(won).toHaveText(/^\s*Congratulations\s*You Evolved\s*$/);
    // This is a single reading without retries, so it comes after a check that has waited for the
    // popup.
    expect(await onTop(lions)).toBe('game-over');
    await screenshot(lions, testInfo, 'won');

    await blue.tribe.getByLabel('Result').selectOption('lost');
    await blue.tribe.getByRole('button', { name: 'End game' }).click();
    await expect(countdownOf(wolves)).toBeVisible();
    const lost = wolves.getByRole('dialog', { name: 'Game over' });
    await expect(lost).toHaveText('you did not evolve');
    // Opened beneath the countdown, out of sight.
    expect(await onTop(wolves)).toBe('countdown');
    await expectPlaying(wolves, 'methane.mp4', false);
    expect(await onTop(wolves)).toBe('video');
    await screenshot(wolves, testInfo, 'lose-video');
    await expectEnded(wolves, 'methane.mp4');
    // Nothing is pressed between the video's end and this reading: the popup beneath is uncovered
    // by itself.
    expect(await onTop(wolves)).toBe('game-over');
    await expect(countdownOf(wolves)).toBeHidden();
    await screenshot(wolves, testInfo, 'lost');
    // The second tribe's ending must leave the first one's popup as it was.
    await expect(won).toBeVisible();
  });
});
