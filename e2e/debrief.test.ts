// The debrief after a short game with two phones and a second round, beside
// a second tribe's one round: charts of what was played, the marks on the day
// axis, the final standing, the per-day export, each tribe's rounds one at a
// time, and one printed landscape page for each tribe.
import { readFile } from 'node:fs/promises';
import { expect, PHONE, test } from './fixtures';
import {
  buyTile,
  commence,
  consoleAction,
  initiate,
  joinAs,
  openConsole,
  openPurchaseScreen,
  sendSetup,
  subTribeRow,
} from './helpers';

const LAPTOP = { width: 1280, height: 800 };
const TILE = 3;
const RED = { name: 'Red Tribe', code: '4321' };
const BLUE = { name: 'Blue Tribe', code: '4322' };
test.use({ tribes: [[RED, BLUE], { scope: 'test' }] });

test('the debrief shows every round played, charts the game, exports its days and prints a page a tribe', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  test.setTimeout(120_000);
  const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  const bears = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Bears');
  const facilitator = await openConsole(await newDevice(LAPTOP), tribeServer, ['Lions', 'Bears']);
  const { page, tribe } = facilitator;

  // Round 1: short days, a tile for Lions, a pause, then the end.
  await sendSetup(facilitator, { 'Seconds per day': 0.5, Days: 1000 });
  await commence(facilitator);
  await buyTile(await openPurchaseScreen(lions), TILE);
  await expect(tribe.getByText(/Days left: \d+ of 1000/)).toBeVisible();
  await consoleAction(facilitator, 'Pause game', 'The game is paused.');
  await consoleAction(facilitator, 'Resume game', 'The game resumed.');
  // A few game days more before the end, so that the charts have a line to draw.
  await expect(tribe.getByText(/Days left: 99[0-5] of 1000/)).toBeVisible({ timeout: 15_000 });
  page.once('dialog', (dialog) => void dialog.accept());
  await consoleAction(facilitator, 'End game', 'The game is over: won.');

  await tribe.getByRole('button', { name: 'Show debrief' }).click();
  const round1 = page.getByRole('region', { name: 'Debrief of Red Tribe, round 1' });
  await expect(round1.getByRole('heading')).toContainText('round 1: won');
  await expect(round1.getByRole('img', { name: /^Land bought per game day/ })).toHaveAccessibleName(
    'Land bought per game day; at the end: Lions 1, Bears 0',
  );
  await expect(round1.getByRole('img', { name: /^Harvests/ })).toHaveAccessibleName(
    /at the end: Lions \d+, Bears 0$/,
  );
  await expect(round1.locator('figure canvas')).toHaveCount(6);
  const days = Number(await round1.locator('figure').first().getAttribute('data-days'));
  expect(days).toBeGreaterThan(4);
  const final = round1.getByRole('table', { name: 'Final standing' });
  await expect(final.getByRole('row', { name: /^Lions/ }).getByRole('cell')).toHaveText([
    /^\d+$/,
    '1',
    /^\d+$/,
    '0',
    '0',
    '0 / 0',
  ]);
  await expect(round1.getByText(/Day \d+: Paused/)).toBeVisible();
  await expect(round1.getByText(/Day \d+: The game is over: won\./)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('debrief-1280.png'), fullPage: true });

  // The per-day series as the charts draw them.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Days (CSV)' }).click(),
  ]);
  const csv = (await readFile((await download.path()) ?? '', 'utf8')).trim().split('\r\n');
  expect(csv[0]).toMatch(/^Tribe,App code,Round,Result,Day,Sub-tribe,Cronos spent,/);
  const lionsRows = csv.filter((row) => row.includes(',Lions,'));
  expect(lionsRows).toHaveLength(days);
  expect(lionsRows[0]).toMatch(/^Red Tribe,4321,1,won,0,Lions,0,0,/);

  // Round 2, and the debrief shows both.
  await page.getByRole('button', { name: 'Close debrief' }).click();
  page.once('dialog', (dialog) => void dialog.accept());
  await consoleAction(facilitator, 'New game', 'Round 2 is set up');
  for (const phone of [lions, bears]) {
    await expect(phone.getByPlaceholder('Enter App Code')).toBeVisible({ timeout: 15_000 });
  }
  await initiate(lions, 'Lions');
  await initiate(bears, 'Bears');
  await expect(tribe.getByRole('row', { name: /^Bears connected no/ })).toBeVisible();
  await commence(facilitator);
  page.once('dialog', (dialog) => void dialog.accept());
  await tribe.getByLabel('Result').selectOption('lost');
  await consoleAction(facilitator, 'End game', 'The game is over: lost.');
  // Blue Tribe plays one round of its own.
  const owls = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Owls', BLUE);
  const blue = { page, tribe: page.getByRole('region', { name: `Tribe ${BLUE.name}` }) };
  await expect(subTribeRow(blue.tribe, 'Owls', 'connected')).toBeVisible();
  await commence(blue);
  await expect(owls.getByText('Please wait for other sub tribes to join')).toBeHidden();
  page.once('dialog', (dialog) => void dialog.accept());
  await consoleAction(blue, 'End game', 'The game is over: won.');

  // Each tribe shows its last round, and an earlier one when it is chosen.
  await tribe.getByRole('button', { name: 'Show debrief' }).click();
  const red2 = page.getByRole('region', { name: 'Debrief of Red Tribe, round 2' });
  await expect(red2.getByRole('heading')).toContainText('round 2: lost');
  await expect(round1).toHaveCount(0);
  const blue1 = page.getByRole('region', { name: 'Debrief of Blue Tribe, round 1' });
  await expect(blue1.getByRole('heading')).toContainText('round 1: won');
  await expect(blue1.getByRole('img', { name: /^Land bought/ })).toHaveAccessibleName(
    'Land bought per game day; at the end: Owls 0',
  );
  await expect(blue1.getByLabel('Round')).toHaveCount(0);
  await red2.getByLabel('Round').selectOption({ label: 'Round 1: won' });
  await expect(round1.getByRole('img', { name: /^Land bought/ })).toHaveAccessibleName(
    'Land bought per game day; at the end: Lions 1, Bears 0',
  );
  await expect(red2).toHaveCount(0);
  await expect(round1.getByLabel('Round')).toHaveValue('1');
  await page.screenshot({ path: testInfo.outputPath('debrief-rounds-1280.png'), fullPage: true });

  // Printed: the debrief alone, one landscape page for each tribe with the round it shows.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('button', { name: 'Print debrief' })).toBeHidden();
  await expect(round1.getByLabel('Round')).toBeHidden();
  await expect(page.getByRole('region', { name: /^Tribe / })).toHaveCount(0);
  await expect(round1).toBeVisible();
  await expect(blue1).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('debrief-print.png'), fullPage: true });
  const pdf = await page.pdf({ preferCSSPageSize: true });
  await (await import('node:fs/promises')).writeFile(testInfo.outputPath('debrief.pdf'), pdf);
  const pages = pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? [];
  expect(pages).toHaveLength(2);
});
