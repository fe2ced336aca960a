// The projector screen, opened from the console: the app code and the QR
// code while the phones join, then the days, the phase and the standing,
// with no control, no log and no token on it.
import type { Page } from '@playwright/test';
import { APP_CODE, expect, PHONE, test, TRIBE } from './fixtures';
import {
  buyTile,
  commence,
  consoleAction,
  joinAs,
  openConsole,
  openPurchaseScreen,
} from './helpers';

const LAPTOP = { width: 1280, height: 800 };
const SCREENS = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
];
const TILE = 3;

test('the projector screen shows the room the code, who joined, and then the game as it goes', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  test.setTimeout(90_000);
  const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  const facilitator = await openConsole(await newDevice(LAPTOP), tribeServer, ['Lions']);
  const [screen] = await Promise.all([
    facilitator.page.waitForEvent('popup'),
    facilitator.page.getByRole('button', { name: 'Open projector screen' }).click(),
  ]);
  const tribe = screen.getByRole('region', { name: `Tribe ${TRIBE}` });
  const shoot = async (page: Page, name: string) => {
    for (const size of SCREENS) {
      await page.setViewportSize(size);
      await page.screenshot({ path: testInfo.outputPath(`${name}-${size.width}.png`) });
      // Nothing runs off the screen sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        size.width,
      );
    }
  };

  // Before the game: the code large, the address and its QR code, the sub-tribes as they join.
  const code = tribe.getByText(APP_CODE, { exact: true });
  await expect(code).toBeVisible();
  await expect(tribe.getByRole('img', { name: /^QR code of http:\/\// })).toBeVisible();
  await expect(tribe.getByRole('listitem').filter({ hasText: 'Lions' })).toHaveText(
    /Lions\s+connected/,
  );
  await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Bears');
  await expect(tribe.getByRole('listitem').filter({ hasText: 'Bears' })).toHaveText(
    /Bears\s+connected/,
  );
  for (const size of SCREENS) {
    await screen.setViewportSize(size);
    // Readable from the back of the room: a fifth of the screen's height at least.
    expect((await code.boundingBox())?.height).toBeGreaterThan(size.height / 5);
  }
  await shoot(screen, 'screen-joining');

  // During the game: days left, the phase, the standing as the server knows it.
  await commence(facilitator);
  await buyTile(await openPurchaseScreen(lions), TILE);
  const standing = tribe.getByRole('table', { name: 'Standing' });
  await expect(standing.getByRole('row', { name: /^Lions/ }).getByRole('cell')).toHaveText([
    '40',
    '1',
    '0',
    '0',
    '0',
  ]);
  await expect(tribe.getByText(/\d+ days left/)).toBeVisible();
  await expect(tribe.getByText('Running', { exact: true })).toBeVisible();
  await consoleAction(facilitator, 'Start purchase turns', '"Lions" has 30 s to buy a tile.');
  await expect(tribe.getByText(/^Purchase turn: Lions, \d+ s left$/)).toBeVisible();
  await consoleAction(facilitator, 'Pause game', 'The game is paused.');
  await expect(tribe.getByText('Paused', { exact: true })).toBeVisible();
  await shoot(screen, 'screen-paused');
  await consoleAction(facilitator, 'Resume game', 'The game resumed.');
  const calamity = facilitator.tribe.getByRole('group', { name: 'Calamity' });
  await calamity.getByLabel(`Tile ${TILE}: lake (Lions)`).check();
  await consoleAction(facilitator, 'Strike calamity', 'struck 1 piece of land');
  await expect(
    tribe.getByText('Calamity: Acid Rain (Level 1), in force until you resume'),
  ).toBeVisible();
  await consoleAction(facilitator, 'Resume game', 'the calamity lifts after its time');
  await expect(
    tribe.getByText(/^Calamity: Acid Rain \(Level 1\), lifts in \d+ (s|min)$/),
  ).toBeVisible();
  await shoot(screen, 'screen-calamity');

  // Nothing on it acts on the game, and the token is not in it.
  await expect(screen.getByRole('button')).toHaveCount(0);
  await expect(screen.getByRole('textbox')).toHaveCount(0);
  await expect(screen.getByRole('log')).toHaveCount(0);
  expect(screen.url()).not.toContain(tribeServer.token);
  expect(await screen.content()).not.toContain(tribeServer.token);
});
