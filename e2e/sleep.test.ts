// A phone locked through the facilitator's pause: Chromium freezes the page,
// as a locked phone does, so that its timers and its link stop; the pause and
// the resume come while it is frozen. On waking it shows what the phone that
// stayed awake shows.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { countdownOf } from './videos';
import {
  backToDashboard,
  buyTile,
  barPercent,
  consoleAction,
  dashboardOf,
  openPurchaseScreen,
  twoPhonesPlaying,
} from './helpers';

// A day a second of the wall clock's: a lake grows for 35 s.
const SEC_DAYS = 1;

/**
 * The page's script stops as on a locked phone: no timer runs, no message is
 * taken, no heartbeat answered; all of it runs once the page goes on.
 */
async function frozen(page: Page, ms: number, meanwhile: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Debugger.enable');
  const stopped = new Promise((resolve) => cdp.once('Debugger.paused', resolve));
  await cdp.send('Debugger.pause');
  // The game clocks' next second stops it.
  await stopped;
  const until = Date.now() + ms;
  await meanwhile();
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now())));
  await cdp.send('Debugger.resume');
  await cdp.detach();
}

const lake = (page: Page) => dashboardOf(page).getByRole('button', { name: /^lake \d+ cr/ });

async function harvestLake(page: Page): Promise<void> {
  await lake(page).click();
  await dashboardOf(page).getByRole('button', { name: 'Harvest', exact: true }).click();
  await expect(lake(page)).toHaveAccessibleName(/, growing, /);
}

/** Game seconds of growth the lake's bar shows: it fills over 35 days. */
const grown = async (page: Page, secDays = SEC_DAYS): Promise<number> =>
  ((await barPercent(lake(page))) * 35 * secDays) / 100;

// The pause's 14 game seconds go by in 7 s of the wall clock's; the freeze stays far past the
// heartbeat, so that the link is lost and the pause is kept for the phone.
test.describe('on a game clock twice the wall clock', () => {
  const SPEED = 2;
  const FROZEN_MS = 11_000;
  test.use({ speed: SPEED });

  test('a phone frozen through a pause counts none of its seconds: its harvest is where the awake one is', async ({
    newDevice,
    tribeServer,
  }) => {
    test.setTimeout(120_000);
    const secDays = SEC_DAYS * SPEED;
    const { lions, hawks, facilitator } = await twoPhonesPlaying(newDevice, tribeServer, secDays);
    for (const [phone, tile] of [
      [lions, 3],
      [hawks, 31],
    ] as const) {
      await buyTile(await openPurchaseScreen(phone), tile);
      await backToDashboard(phone);
    }
    await Promise.all([harvestLake(lions), harvestLake(hawks)]);

    const before = await grown(lions, secDays);
    await frozen(lions, FROZEN_MS, async () => {
      await hawks.waitForTimeout(1_500);
      await consoleAction(facilitator, 'Pause game', 'The game is paused.');
      await hawks.waitForTimeout(FROZEN_MS - 4_000);
      await consoleAction(facilitator, 'Resume game', 'The game resumed.');
    });
    await expect(lions.getByRole('alert')).toBeHidden({ timeout: 20_000 });
    // The one that slept shows what the one awake shows, not the 14 game seconds of the pause more.
    await expect
      .poll(
        async () => {
          const [awake, woke] = await Promise.all([grown(hawks, secDays), grown(lions, secDays)]);
          return Math.abs(awake - woke);
        },
        { timeout: 20_000 },
      )
      .toBeLessThan(3);
    expect(await grown(lions, secDays)).toBeGreaterThan(before + 5);
  });
});

test('a phone frozen through a countdown wakes where the countdown has got to', async ({
  newDevice,
  tribeServer,
}) => {
  test.setTimeout(90_000);
  const { lions, hawks, facilitator } = await twoPhonesPlaying(newDevice, tribeServer, SEC_DAYS);
  // A strike of nobody's land still pauses the game and counts down.
  await facilitator.tribe.getByRole('button', { name: 'Strike calamity' }).click();
  const number = (page: Page) => countdownOf(page).getByRole('timer');
  await expect(number(lions)).toHaveText('14', { timeout: 5_000 });
  await frozen(lions, 8_000, async () => {});
  // Straight away, not a second a second from where it stopped.
  await expect
    .poll(async () => Number(await number(lions).textContent()), { timeout: 1_500 })
    .toBeLessThanOrEqual(Number(await number(hawks).textContent()) + 1);
});
