// The covers where a pause, a calamity, a reload and the end of the game
// meet, as players see them on their phones: one at a time, the latest
// event's on top, the end of the game for good.
import type { Page } from '@playwright/test';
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
  type FacilitatorConsole,
} from './helpers';
import { countdownOf, expectPlaying, videoEvents, videoOf, watchVideos } from './videos';

// The game, its countdowns and its videos at twice the wall clock: the tests wait on game time.
test.use({ speed: 2 });

/**
 * The code tells the tribes apart when joining and on the console; the tests pass the whole object
 * to both.
 */
const RED = { name: 'Red Tribe', code: '4321' };
const BLUE = { name: 'Blue Tribe', code: '4322' };

/** What a player sees in the middle of the screen: the cover it belongs to, or its screen. */
const onTop = (page: Page) =>
  page.evaluate(() => {
    // Takes the uppermost element at the centre, because several covers can be on the page at once
    // and a covered one still counts as visible.
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    // Climbs from whatever small element was hit to the cover or screen around it and gives its
    // id, or null when there is none.
    return el?.closest('.layer, .screen')?.id ?? null;
  });

const pauseOf = (page: Page) => page.getByRole('dialog', { name: 'Game paused' });
const gameOverOf = (page: Page) => page.getByRole('dialog', { name: 'Game over' });

/** Lions buys tile 3, a lake, and the facilitator strikes it. */
async function strikeLake(lions: Page, { tribe }: FacilitatorConsole): Promise<void> {
  // The land must belong to Lions already, since the label looked for below names the owner. The
  // purchase itself is made in lionsWithLake, which has to run first.
  await tribe.getByLabel('Disaster').selectOption('Earthquake');
  await tribe.getByLabel('Level').selectOption('Level1');
  await tribe.getByLabel('Tile 3: lake (Lions)').check();
  await tribe.getByRole('button', { name: 'Strike calamity' }).click();
  // Returns as soon as the countdown shows on Lions' phone, well before the video. Callers that
  // need the video wait for it themselves.
  await expect(countdownOf(lions)).toBeVisible();
}

/**
 * Brings a game to the point where a strike is possible: Lions joined, the game running, tile 3
 * bought and the dashboard open. The console is opened through a callback because the tests differ
 * in the sub-tribes they expect and in the tribe they pick.
 */
async function lionsWithLake(
  newDevice: (viewport?: typeof PHONE) => Promise<Page>,
  url: string,
  facilitatorPage: Page,
  consoleOf: (page: Page) => Promise<FacilitatorConsole>,
): Promise<{ lions: Page; facilitator: FacilitatorConsole }> {
  const lions = await newDevice(PHONE);
  await watchVideos(lions);
  await joinAs(lions, url, 'Lions');
  // Opened after Lions has joined, as the callbacks name Lions among the expected sub-tribes. Any
  // other phone they name has to join before this function is called.
  const facilitator = await consoleOf(facilitatorPage);
  // The setup is sent before the game commences. At 1 second a day and speed 2, the 1000 days last
  // 500 s, so the game does not run out during a test.
  await sendSetup(facilitator, { 'Seconds per day': 1, Days: 1000 });
  await commence(facilitator);
  await buyTile(await openPurchaseScreen(lions), 3);
  await backToDashboard(lions);
  return { lions, facilitator };
}

test("a strike during the facilitator's pause takes the screen from it, and the resume ends its video: nothing plays over the running game", async ({
  newDevice,
  tribeServer,
  gameClock,
}, testInfo) => {
  // Owns no land, so it shows what a strike does to a phone that was not hit. It joins first
  // because the console opened below expects both names.
  const hawks = await newDevice(PHONE);
  await watchVideos(hawks);
  await joinAs(hawks, tribeServer.webUrl, 'Hawks');
  const { lions, facilitator } = await lionsWithLake(
    newDevice,
    tribeServer.webUrl,
    await newDevice(),
    (page) => openConsole(page, tribeServer, ['Lions', 'Hawks']),
  );
  const { tribe } = facilitator;

  await tribe.getByRole('button', { name: 'Pause game' }).click();
  for (const phone of [lions, hawks]) await expect(pauseOf(phone)).toBeVisible();
  await strikeLake(lions, facilitator);
  // Both phones, struck or not, are under the calamity now, not the pause.
  for (const phone of [lions, hawks]) {
    await expect(countdownOf(phone)).toBeVisible();
    await expect(pauseOf(phone)).toBeHidden();
    // A single reading, taken once the two checks above have waited for the covers to change
    // places.
    expect(await onTop(phone)).toBe('countdown');
  }
  await screenshot(lions, testInfo, 'strike-during-pause-countdown');
  await expectPlaying(lions, 'earthquake.mp4', false);
  expect(await onTop(lions)).toBe('video');
  await screenshot(lions, testInfo, 'strike-during-pause-video');

  // Pressed while the video is known to be playing, so the resume has something to cut off.
  await tribe.getByRole('button', { name: 'Resume game' }).click();
  for (const phone of [lions, hawks]) {
    await expect(videoOf(phone)).toBeHidden();
    await expect(countdownOf(phone)).toBeHidden();
  }
  // Long enough for a video that went on to have been seen.
  await lions.waitForTimeout(8_000 / gameClock.speed);
  for (const phone of [lions, hawks]) {
    expect(await onTop(phone)).toBe('dashboard');
    // The video must be gone from the page and not merely hidden, where it could still play its
    // sound.
    await expect(videoOf(phone)).toHaveCount(0);
  }
  await screenshot(lions, testInfo, 'strike-during-pause-resumed');
  // Without this, a video that had simply run to its end would pass the checks above too. No
  // "ended" event means it was cut short.
  expect((await videoEvents(lions)).map((e) => e.event)).not.toContain('ended');
});

test.describe('two tribes', () => {
  test.use({ tribes: [[RED, BLUE], { scope: 'test' }] });

  test('the end shows over the pause of one tribe and over the calamity of the other', async ({
    newDevice,
    tribeServer,
    gameClock,
  }, testInfo) => {
    const consolePage = await newDevice();
    // One listener answers for both tribes, since they share this console page. Ending a game
    // raises a dialog, which Playwright would dismiss if nobody listened.
    consolePage.on('dialog', (dialog) => void dialog.accept());
    const wolves = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Wolves', BLUE);
    const blue = await openConsole(consolePage, tribeServer, ['Wolves'], BLUE);
    await commence(blue);
    const { lions, facilitator: red } = await lionsWithLake(
      newDevice,
      tribeServer.webUrl,
      consolePage,
      (page) => openConsole(page, tribeServer, ['Lions'], RED),
    );
    await expect(dashboardOf(wolves)).toBeVisible();

    await blue.tribe.getByRole('button', { name: 'Pause game' }).click();
    await expect(pauseOf(wolves)).toBeVisible();
    await blue.tribe.getByLabel('Result').selectOption('won');
    await blue.tribe.getByRole('button', { name: 'End game' }).click();
    await expect(gameOverOf(wolves)).toHaveText(/^\s*Congratulations\s*You Evolved\s*$/);
    await expect(pauseOf(wolves)).toBeHidden();
    expect(await onTop(wolves)).toBe('game-over');
    // A game that ended during a pause cannot be resumed, so nothing can bring the dashboard back
    // over the end.
    await expect(blue.tribe.getByRole('button', { name: 'Resume game' })).toBeDisabled();
    await screenshot(wolves, testInfo, 'won-during-pause');

    // The other tribe takes the harder way: its end arrives while a calamity video is playing, and
    // both the countdown and the video have to give way to it.
    await strikeLake(lions, red);
    await expectPlaying(lions, 'earthquake.mp4', false);
    await red.tribe.getByLabel('Result').selectOption('won');
    await red.tribe.getByRole('button', { name: 'End game' }).click();
    await expect(gameOverOf(lions)).toBeVisible();
    await expect(countdownOf(lions)).toBeHidden();
    await expect(videoOf(lions)).toHaveCount(0);
    expect(await onTop(lions)).toBe('game-over');
    await screenshot(lions, testInfo, 'won-during-calamity');
    // Long after the video would have ended, the end is still what shows.
    await lions.waitForTimeout(16_000 / gameClock.speed);
    // Speed 2 makes the wait above 8 s of wall clock. A timer left over from the calamity would
    // have had that long to put another cover on top.
    expect(await onTop(lions)).toBe('game-over');
    expect(await onTop(wolves)).toBe('game-over');
  });
});

test('a page reloaded during a calamity pause comes back under it: the countdown at 0 over the land, until the resume', async ({
  newDevice,
  tribeServer,
  gameClock,
}, testInfo) => {
  // Stays connected and is not reloaded, as the phone to compare with.
  const hawks = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Hawks');
  const { lions, facilitator } = await lionsWithLake(
    newDevice,
    tribeServer.webUrl,
    await newDevice(),
    (page) => openConsole(page, tribeServer, ['Lions', 'Hawks']),
  );
  await strikeLake(lions, facilitator);
  // Seeing 12 proves the countdown has only just begun, so the reload falls in the middle of it
  // and well before the video.
  await expect(countdownOf(lions).getByRole('timer')).toHaveText('12', { timeout: 5_000 });

  await lions.reload();
  // The reloaded page does not enter the game by itself: the player is offered the earlier place
  // and has to take it.
  await lions.getByRole('button', { name: /^Resume Lions in / }).click();
  const panel = countdownOf(lions);
  await expect(panel).toBeVisible();
  // The page comes back to a finished countdown. It does not run through the numbers a second time
  // or pick up where it left off.
  await expect(panel.getByRole('timer')).toHaveText('0');
  expect(await onTop(lions)).toBe('countdown');
  expect(await onTop(hawks)).toBe('countdown');
  // The land beneath is out of reach, as on every other phone.
  await expect(lions.locator('#dashboard')).toHaveAttribute('inert', '');
  await screenshot(lions, testInfo, 'reloaded-under-calamity');
  // 20 game seconds, 10 s at this speed, are more than the 12 the countdown takes. A video still
  // scheduled on the reloaded page would have appeared by then.
  await lions.waitForTimeout(20_000 / gameClock.speed);
  await expect(videoOf(lions)).toHaveCount(0);

  await facilitator.tribe.getByRole('button', { name: 'Resume game' }).click();
  for (const phone of [lions, hawks]) await expect(countdownOf(phone)).toBeHidden();
  expect(await onTop(lions)).toBe('dashboard');
  // Shows that the dashboard is not just on top but can be used again, now that the cover which
  // made it inert is gone.
  await openPurchaseScreen(lions);
});
