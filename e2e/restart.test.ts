// The laptop's tribe server stops mid-game and starts again from its state
// file: the phones come back by themselves and play on, and so does the console.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTribeServer, type TribeServerOptions } from '../server/index';
import { APP_CODE, expect, PHONE, SETUP, test, TRIBE } from './fixtures';
import {
  backToDashboard,
  buyTile,
  commence,
  dashboardOf,
  joinAs,
  openConsole,
  openPurchaseScreen,
  pin,
  slotNames,
  subTribeRow,
} from './helpers';

/**
 * Lions buys this tile before the restart; afterwards it must be missing from Bears's map.
 */
const TILE = 3;

test('a restart from the state file mid-game: both phones rejoin by themselves, with their land, and the game goes on', async ({
  client,
  newDevice,
  tribeServer,
}, testInfo) => {
  test.setTimeout(120_000);
  // This test runs a tribe server of its own, with a state file, on the same lookup port.
  await tribeServer.close();
  // A fresh directory, so the first server finds no state file and begins a new game.
  const dir = await mkdtemp(join(tmpdir(), 'tribe-restart-'));
  const options: TribeServerOptions = {
    tribes: [{ name: TRIBE, code: APP_CODE, port: 0 }],
    host: '127.0.0.1',
    lookupPort: client.lookupPort,
    webPort: 0,
    staticDir: client.dir,
    setup: SETUP,
    stateFile: join(dir, 'workshop.json'),
    token: 'workshop-token',
    log: () => undefined,
  };
  // Reassigned at the restart, so the `finally` block closes the server that runs by then.
  let server = await startTribeServer(options);
  try {
    const lions = await joinAs(await newDevice(PHONE), server.webUrl, 'Lions');
    const bears = await joinAs(await newDevice(PHONE), server.webUrl, 'Bears');
    const facilitator = await openConsole(await newDevice({ width: 1280, height: 800 }), server, [
      'Lions',
      'Bears',
    ]);
    await commence(facilitator);
    await buyTile(await openPurchaseScreen(lions), TILE);
    await backToDashboard(lions);
    const lionsLand = await slotNames(lions);
    expect(lionsLand).toContain('lake 20 cr');
    await expect(dashboardOf(bears)).toBeVisible();

    // Both ports were given as 0, which lets the system choose. The choice is read while the
    // server still runs, because the phones and the console will look for it at the same
    // addresses.
    const gamePort = server.tribes[0]?.port ?? 0;
    const webPort = Number(new URL(server.webUrl).port);
    await server.close();
    // The loss has to be seen before the restart; otherwise the later wait for a hidden alert
    // could pass without any reconnection.
    await expect(lions.getByRole('alert')).toContainText('Connection lost');
    await expect(bears.getByRole('alert')).toContainText('Connection lost');
    await expect(facilitator.page.getByText(/^No link to the server/)).toBeVisible();
    await facilitator.page.screenshot({ path: testInfo.outputPath('console-server-down.png') });

    // The state file, token and lookup port stay as they were; the later properties replace the
    // zero ports with those of the first run.
    server = await startTribeServer({
      ...options,
      tribes: [{ name: TRIBE, code: APP_CODE, port: gamePort }],
      webPort,
    });
    // Tells a game taken from the state file from a new one that happens to have the same tribe.
    expect(server.restored).toBe(true);
    // Nothing is reloaded or tapped here: the pages must find the server on their own.
    for (const phone of [lions, bears]) {
      await expect(phone.getByRole('alert')).toBeHidden({ timeout: 20_000 });
      await expect(dashboardOf(phone)).toBeVisible();
    }
    const { page, tribe } = facilitator;
    await expect(page.getByText('Live', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(subTribeRow(tribe, 'Lions', 'connected yes')).toBeVisible();
    await expect(subTribeRow(tribe, 'Bears', 'connected yes')).toBeVisible();
    await expect(tribe.getByText('State: Running')).toBeVisible();
    await expect(tribe.getByText('"Lions" is back.')).toBeVisible();
    // Compares with the list taken before the stop, so a section lost or added by the restart
    // fails.
    expect(await slotNames(lions)).toEqual(lionsLand);

    // The game goes on: the land Lions bought before is taken on Bears's map.
    const map = await openPurchaseScreen(bears);
    await expect(pin(map, TILE)).toHaveCount(0);
    await expect(map.getByRole('button', { name: /^Tile \d+ / })).toHaveCount(46);
    // A new purchase shows that the restored game still takes actions, and the console's log line
    // that it reports them.
    await buyTile(map, 9);
    await expect(
      tribe.getByText('"Bears" bought tile 9 (plain, farm, lake) for 80 cronos.'),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('console-after-restart.png') });
  } finally {
    // The server stops before the directory with its state file is removed.
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
});
