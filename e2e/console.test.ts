// The facilitator's console at 1280×800, scrolled wherever its controls are:
// every control's answer is in view and in the words of the workshop, a
// refusal goes with the next answer, and a strike unticks its land; and a
// push lost on the way is noticed and mended from the whole state.
import { expect, PHONE, test } from './fixtures';
import {
  buyTile,
  commence,
  consoleAction,
  joinAs,
  openConsole,
  openPurchaseScreen,
} from './helpers';

const LAPTOP = { width: 1280, height: 800 };
const TILE = 3;

test('every control answers in view, in plain words, and a strike clears its land', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  test.setTimeout(90_000);
  const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Bears');
  const facilitator = await openConsole(await newDevice(LAPTOP), tribeServer, ['Lions', 'Bears']);
  const { page, tribe } = facilitator;
  const status = page.getByRole('status');
  const log = tribe.getByRole('log', { name: 'Notices, newest first' });
  const both = 'Sent to 2 sub-tribes: "Lions", "Bears".';

  await commence(facilitator);
  await buyTile(await openPurchaseScreen(lions), TILE);
  await expect(log.getByText(`"Lions" bought tile ${TILE} (lake) for 40 cronos.`)).toBeVisible();

  const steps: [string, string][] = [
    ['Play intro video', `The countdown and then the intro video play. ${both}`],
    ['Tribe one step closer', `The tribe was told it is one step closer to evolving. ${both}`],
    ['Bounty offer', `The bounty hunter made his offer. ${both}`],
    ['Show badge', `Badge "hope" shown. ${both}`],
    ['Pause game', `The game is paused. ${both}`],
    ['Resume game', `The game resumed. ${both}`],
  ];
  for (const [button, answer] of steps) {
    await consoleAction(facilitator, button, answer);
    await expect(status).toHaveText(answer);
  }

  // The offer's close reaches the notices as well as the answer line.
  const offer = tribe.getByRole('group', { name: "Chief's offer" });
  await offer.getByRole('button', { name: 'Send offer' }).click();
  await expect(status).toHaveText(`Offer 1: 2 sheep in 2 week(s) for 300 cronos. ${both}`);
  await consoleAction(
    facilitator,
    'Close offer',
    'Offer 1 closed; 2 sub-tribes had not answered it.',
  );
  await expect(log.getByText('Offer 1 closed; 2 sub-tribes had not answered it.')).toBeVisible();

  // A strike: the answer in view, the land unticked, the form saying what is struck.
  const calamity = tribe.getByRole('group', { name: 'Calamity' });
  const land = calamity.getByLabel(`Tile ${TILE}: lake (Lions)`);
  await land.check();
  await consoleAction(
    facilitator,
    'Strike calamity',
    'Acid Rain (Level 1) struck 1 piece of land of "Lions"; every clock is stopped until you resume the game.',
  );
  await expect(land).not.toBeChecked();
  await expect(
    calamity.getByText(`In force: Acid Rain (Level 1) on tile ${TILE} (lake).`),
  ).toBeVisible();
  await expect(
    tribe.getByText('Calamity: Acid Rain (Level 1), in force until you resume'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('answer-after-strike.png') });
  await consoleAction(
    facilitator,
    'Resume game',
    'The game resumed; the calamity lifts after its time.',
  );

  // A cut link with both phones connected: what was done, not "nothing was sent".
  await tribe.getByRole('button', { name: 'Drop link of Bears' }).click();
  await expect(status).toHaveText('The link of "Bears" was cut; its device reconnects by itself.');
  await expect(status).toBeInViewport();

  // A refusal is an answer like any other, and the next answer replaces it.
  page.once('dialog', (dialog) => void dialog.accept());
  await consoleAction(facilitator, 'End game', 'The game is over: won.');
  await consoleAction(facilitator, 'Hide countdowns', 'The game is over.');
  await expect(status).toHaveClass(/error/);
  page.once('dialog', (dialog) => void dialog.accept());
  await consoleAction(facilitator, 'New game', '2 devices were sent back to the options screen.');
  await expect(status).not.toHaveClass(/error/);
  await expect(status).not.toContainText('The game is over.');
});

test.describe('a tribe named in one long word', () => {
  const LONG = { name: 'W'.repeat(200), code: '4321' };
  const OTHER = { name: 'Blue Tribe', code: '4322' };
  test.use({ tribes: [[LONG, OTHER], { scope: 'test' }] });

  test('its name wraps: the console is no wider than the laptop screen', async ({
    newDevice,
    tribeServer,
  }) => {
    const page = await newDevice(LAPTOP);
    await openConsole(page, tribeServer, [], LONG);
    await expect(
      page.getByRole('button', { name: new RegExp(`^${LONG.name} · 4321`) }),
    ).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      LAPTOP.width,
    );
  });
});

test('a push that never arrives: the console asks for the whole state and shows what is so', async ({
  newDevice,
  tribeServer,
}) => {
  const page = await newDevice(LAPTOP);
  let drop = false;
  let dropped = '';
  let askedAgain = false;
  // Socket.IO's frames of the console's feed, passed on but for the one push dropped.
  await page.routeWebSocket(/\/console\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((frame) => {
      if (drop && typeof frame === 'string' && frame.includes('["tribe",')) {
        drop = false;
        dropped = frame;
        return;
      }
      ws.send(frame);
    });
    ws.onMessage((frame) => {
      if (frame === '42/console,["whole"]') askedAgain = true;
      server.send(frame);
    });
  });
  const facilitator = await openConsole(page, tribeServer, []);
  drop = true;
  await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  await expect.poll(() => dropped).toContain('Lions');
  // The next push does not follow on from what the page has.
  await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Bears');
  await expect.poll(() => askedAgain).toBe(true);
  for (const name of ['Lions', 'Bears']) {
    await expect(
      facilitator.tribe.getByRole('row', { name: new RegExp(`^${name} connected no`) }),
    ).toBeVisible();
  }
  await expect(facilitator.tribe.getByText('"Lions" joined.')).toBeVisible();
});
