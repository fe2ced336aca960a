// A workshop as the facilitator runs it, on a laptop screen: two phones
// through a short round, then "New game" and a second round on the same code.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { APP_CODE, expect, PHONE, test, TRIBE } from './fixtures';
import {
  backToDashboard,
  buyTile,
  commence,
  dashboardOf,
  initiate,
  joinAs,
  openConsole,
  openPurchaseScreen,
  sendSetup,
} from './helpers';

const LAPTOP = { width: 1280, height: 800 };
// Tile 3 is a lake of 40 cronos; its harvest grows 35 days, 18 s at half a second a day.
const TILE = 3;
/**
 * 35 days at half a second make 17.5 s, more than the 10 s that expect waits by default in the
 * Playwright configuration. A slower day or a tile that grows longer needs this limit raised with
 * it.
 */
const GROWTH = { timeout: 30_000 };

test('a round with two phones, driven from the console at 1280×800; then "New game" and a second round', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  // The configuration allows 90 s a test; this one sits through a full harvest and then plays a
  // second round, so it sets its own limit.
  test.setTimeout(150_000);
  /** The console as the facilitator first sees it: from the top. */
  const shot = async (page: Page, name: string): Promise<void> => {
    // A screenshot without `fullPage` takes in the viewport alone, so the scroll position left by
    // the last click would decide what the picture shows.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
  };

  // Lions joins before Bears, and the texts expected below keep that order: the "Sent to" lists,
  // the purchase turns and the CSV rows.
  const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  const bears = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Bears');
  const facilitator = await openConsole(await newDevice(LAPTOP), tribeServer, ['Lions', 'Bears']);
  // Within this test `console` is the facilitator's page and hides the global of that name, so
  // `console.log` is not available here.
  const { page: console, tribe } = facilitator;
  const status = console.getByRole('status');
  const log = tribe.getByRole('log', { name: 'Notices, newest first' });

  // What the room is shown: the address with its QR code, and the code large.
  await expect(console.getByRole('img', { name: /^QR code of http:\/\// })).toBeVisible();
  await console.getByRole('button', { name: 'Show code to the room' }).click();
  const room = console.getByRole('dialog', { name: `App code of ${TRIBE}` });
  await expect(room.getByText(APP_CODE, { exact: true })).toBeVisible();
  // `boundingBox()` measures once and does not retry, hence the visibility check before it.
  // Without a box the height is undefined and the assertion fails.
  expect((await room.getByText(APP_CODE, { exact: true }).boundingBox())?.height).toBeGreaterThan(
    150,
  );
  await shot(console, 'room');
  await room.getByRole('button', { name: 'Close' }).click();
  await expect(tribe.getByText('Waiting for the commencement')).toBeVisible();
  await expect(log.getByText('"Bears" joined.')).toBeVisible();
  await shot(console, 'console-waiting');

  // 1000 days of 0.5 s last 500 s, longer than the whole test may take, so the round ends when the
  // facilitator ends it and not by running out of days.
  await sendSetup(facilitator, { 'Seconds per day': 0.5, Days: 1000 });
  await expect(status).toContainText('Sent to 2 sub-tribes: "Lions", "Bears".');
  await commence(facilitator);
  await expect(status).toHaveText(
    'The game commenced: 1000 days of 0.5 s. Sent to 2 sub-tribes: "Lions", "Bears".',
  );
  await expect(dashboardOf(lions)).toBeVisible();
  await expect(dashboardOf(bears)).toBeVisible();

  // Purchase turns: the console says what a turn does; Lions buys within its turn.
  await expect(tribe.getByText(/Each connected sub-tribe in turn gets 30 s/)).toBeVisible();
  await tribe.getByRole('button', { name: 'Start purchase turns' }).click();
  await expect(status).toContainText('"Lions" has 30 s to buy a tile.');
  // The seconds are matched as `\d+` because they count down while the test looks. The "; then
  // Bears" part is gone once Bears has the turn, as nobody follows.
  await expect(tribe.getByText(/^Purchase turn: Lions, \d+ s left; then Bears$/)).toBeVisible();
  await buyTile(await openPurchaseScreen(lions), TILE);
  await expect(log.getByText(`"Lions" bought tile ${TILE} (lake) for 40 cronos.`)).toBeVisible();
  await expect(tribe.getByText(/^Purchase turn: Bears, \d+ s left$/)).toBeVisible();
  // Bears passes without buying, which is why its "Cronos spent" is 0 in the CSV later on.
  await tribe.getByRole('button', { name: 'Pass the turn' }).click();
  await expect(status).toContainText('The purchase turns are over: "Bears" had the last one.');
  await backToDashboard(lions);

  // The phones' answers show on the console as they arrive: an offer answered, a harvest, a delivery.
  await dashboardOf(lions).getByRole('button', { name: 'Harvest', exact: true }).click();
  const offerForm = tribe.getByRole('group', { name: "Chief's offer" });
  // The goods are picked by land type: choosing "lake" gives an offer of fish, the same goods
  // Lions is already growing on tile 3.
  await offerForm.getByLabel('Goods').selectOption('lake');
  await offerForm.getByLabel('Quantity').fill('1');
  await offerForm.getByLabel('Weeks').fill('10');
  await offerForm.getByRole('button', { name: 'Send offer' }).click();
  await expect(status).toHaveText(
    'Offer 1: 1 fish in 10 week(s) for 300 cronos. Sent to 2 sub-tribes: "Lions", "Bears".',
  );
  await lions
    .getByRole('dialog', { name: "Chief's offer" })
    .getByRole('button', { name: 'Accept' })
    .click();
  await expect(log.getByText('"Lions" accepted offer 1.')).toBeVisible();
  await bears
    .getByRole('dialog', { name: "Chief's offer" })
    .getByRole('button', { name: 'Decline' })
    .click();
  await expect(log.getByText('"Bears" declined offer 1.')).toBeVisible();
  // The 2 stays after Bears declines, so it does not count acceptances: one delivery later the
  // line reads "delivered 1 of 2".
  await expect(tribe.getByText(/accepted 1, declined 1, delivered 0 of 2/)).toBeVisible();

  // The harvest was started before the offer was sent, so part of its growing time has already
  // passed in the steps between. The fish must be in before Lions presses "Deliver".
  await expect(log.getByText('"Lions" harvested 1 fish (for 20 cronos).')).toBeVisible(GROWTH);
  await dashboardOf(lions).getByRole('button', { name: 'Offers', exact: true }).click();
  const offers = lions.getByRole('dialog', { name: 'Offers' });
  await offers
    .getByRole('row', { name: /^1 Fish 10 Weeks 300 Cronos/ })
    .getByRole('button', { name: 'Deliver' })
    .click();
  await expect(log.getByText('"Lions" delivered 1 fish for 300 cronos (offer 1).')).toBeVisible();
  await offers.getByRole('button', { name: 'Close' }).click();
  await expect(tribe.getByText(/accepted 1, declined 1, delivered 1 of 2/)).toBeVisible();
  const lionsRow = tribe.getByRole('row', { name: /^Lions connected yes/ });
  // Given a list, `toContainText` looks for cells with these texts in this order and passes over
  // the cells between them, so columns not named here are not checked.
  await expect(lionsRow.getByRole('cell')).toContainText([
    '1: 3',
    '1 (1 units)',
    '1 (300 cr)',
    '1 / 0 / 0',
  ]);
  // Cronos spent: the tile's 40 and the harvest's 20.
  await expect(lionsRow.getByRole('cell').nth(5)).toHaveText('60');
  await shot(console, 'console-running');

  await tribe.getByRole('button', { name: 'Pause game' }).click();
  await expect(status).toHaveText('The game is paused. Sent to 2 sub-tribes: "Lions", "Bears".');
  await expect(tribe.getByText('State: Paused')).toBeVisible();
  await tribe.getByRole('button', { name: 'Resume game' }).click();
  await expect(status).toHaveText('The game resumed. Sent to 2 sub-tribes: "Lions", "Bears".');

  // Playwright dismisses a dialog nobody listens for, which would cancel the action, so the
  // handler is set before the click. `once` serves a single dialog; "New game" and the second "End
  // game" each set their own.
  console.once('dialog', (dialog) => void dialog.accept());
  await tribe.getByRole('button', { name: 'End game' }).click();
  await expect(status).toHaveText('The game is over: won. Sent to 2 sub-tribes: "Lions", "Bears".');
  await expect(tribe.getByText('State: Over: won')).toBeVisible();
  for (const phone of [lions, bears]) {
    await expect(phone.getByRole('dialog', { name: 'Game over' })).toBeVisible();
  }

  // The records for the debrief.
  const [download] = await Promise.all([
    console.waitForEvent('download'),
    console.getByRole('button', { name: 'Sub-tribes (CSV)' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^sub-tribes-.*\.csv$/);
  const csv = (await readFile((await download.path()) ?? '', 'utf8')).split('\r\n');
  expect(csv[0]).toMatch(/^Tribe,App code,Round,Sub-tribe,Connected,Skill level,Cronos spent,/);
  const columns = csv[0]?.split(',') ?? [];
  // Row 0 is the header, so 1 and 2 are the sub-tribes. Splitting at bare commas holds while no
  // field contains a quoted comma.
  const rows = csv.slice(1, 3).map((row) => row.split(','));
  // Finds a column by its header, so columns past the first seven may move. An unknown name gives
  // index -1 and undefined values, which fail the comparison.
  const at = (name: string) => rows.map((row) => row[columns.indexOf(name)]);
  expect(rows.map((row) => row.slice(0, 7))).toEqual([
    [TRIBE, APP_CODE, '1', 'Lions', 'yes', '1', '60'],
    [TRIBE, APP_CODE, '1', 'Bears', 'yes', '1', '0'],
  ]);
  expect(at('Cronos from deliveries')).toEqual(['300', '0']);
  expect(at('Offers declined')).toEqual(['0', '1']);
  await expect(status).toHaveText(/^Exported sub-tribes-.*\.csv\.$/);
  await shot(console, 'console-over');

  // "New game": the same code, every phone back at its options screen, by itself.
  console.once('dialog', (dialog) => void dialog.accept());
  await tribe.getByRole('button', { name: 'New game' }).click();
  await expect(status).toHaveText(
    `Round 2 is set up with app code ${APP_CODE}; the setup stays. 2 devices were sent back to the options screen.`,
  );
  for (const phone of [lions, bears]) {
    await expect(phone.getByPlaceholder('Enter App Code')).toBeVisible({ timeout: 15_000 });
  }
  await expect(tribe.getByText('Round 2', { exact: true })).toBeVisible();
  await expect(tribe.getByText('No sub-tribe has joined yet.')).toBeVisible();
  await shot(console, 'console-round-2-waiting');

  // The second round: the phones join again, with the land free.
  await initiate(lions, 'Lions');
  await initiate(bears, 'Bears');
  await expect(tribe.getByRole('row', { name: /^Bears connected no/ })).toBeVisible();
  // No setup is sent this time, since the setup stays from round 1.
  await commence(facilitator);
  await expect(dashboardOf(lions)).toBeVisible();
  await expect(dashboardOf(bears)).toBeVisible();
  const map = await openPurchaseScreen(bears);
  await expect(map.getByRole('button', { name: /^Tile \d+ / })).toHaveCount(47);
  await buyTile(map, TILE);
  // Bears bought nothing in round 1, so this notice can come only from round 2, and it shows that
  // the tile Lions held is for sale again.
  await expect(log.getByText(`"Bears" bought tile ${TILE} (lake) for 40 cronos.`)).toBeVisible();
  await expect(tribe.getByText('State: Running')).toBeVisible();
  await shot(console, 'console-round-2');
  console.once('dialog', (dialog) => void dialog.accept());
  // Round 1 ended as "won" with this field untouched; choosing "lost" covers the other result.
  await tribe.getByLabel('Result').selectOption('lost');
  await tribe.getByRole('button', { name: 'End game' }).click();
  await expect(status).toHaveText(
    'The game is over: lost. Sent to 2 sub-tribes: "Lions", "Bears".',
  );
});
