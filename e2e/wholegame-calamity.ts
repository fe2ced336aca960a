// The whole game's calamity and pause on a phone and a tablet of one tribe:
// the countdown, the video, the resume, a section eradicated and one lifted
// by its time, then the facilitator's pause holding every clock.
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';
import type { Device, Game } from './game';
import {
  barPercent,
  consoleAction,
  dashboardOf,
  expectToast,
  section,
  startHarvest,
  type FacilitatorConsole,
} from './helpers';
import { countdownOf, expectEnded, expectPlaying } from './videos';

const opacity = (slot: Locator) => slot.evaluate((el) => getComputedStyle(el).opacity);

/**
 * A forest fire strikes a growing lake of each device; the first eradicates it,
 * the second's lifts by itself two weeks after the resume.
 */
export async function calamityRound(
  game: Game,
  facilitator: FacilitatorConsole,
  [first, second]: [Device, Device],
): Promise<void> {
  const devices = [first, second];
  await startHarvest(first.page, 'lake 40 cr');
  await startHarvest(second.page, 'lake 20 cr');
  game.expected[first.name]!.cronos -= 40;
  game.expected[second.name]!.cronos -= 20;
  const { tribe } = facilitator;
  await tribe.getByLabel('Disaster').selectOption('Forest Fire');
  await tribe.getByLabel('Level').selectOption('Level1');
  await tribe.getByLabel(`Tile 3: lake (${first.name})`).check();
  await tribe.getByLabel(`Tile 9: lake (${second.name})`).check();
  await consoleAction(
    facilitator,
    'Strike calamity',
    `Forest Fire (Level 1) struck 2 pieces of land of "${first.name}", "${second.name}"; every clock is stopped`,
  );
  for (const d of devices) {
    await expect(countdownOf(d.page)).toContainText('Oh no! Here comes a natural disaster!');
  }
  await game.shoot(devices, 'calamity-countdown');
  for (const d of devices) await expectPlaying(d.page, 'forestfire.mp4', false);
  await game.shoot(devices, 'calamity-video');
  for (const d of devices) {
    await expectEnded(d.page, 'forestfire.mp4');
    await expect(countdownOf(d.page).getByRole('timer')).toHaveText('0');
  }
  await consoleAction(
    facilitator,
    'Resume game',
    'The game resumed; the calamity lifts after its time.',
  );
  for (const d of devices) await expect(countdownOf(d.page)).toBeHidden();

  // Struck: the growing harvests spoiled, the sections dimmed, Eradicate in place of Harvest.
  const struck = [
    [first, section(first.page, 'lake 40 cr')],
    [second, section(second.page, 'lake 20 cr')],
  ] as const;
  for (const [d, slot] of struck) {
    await expect(slot).toHaveAccessibleName(/cr$/);
    await expect.poll(() => opacity(slot)).toBe('0.4');
    await slot.click();
    await expect(
      dashboardOf(d.page).getByRole('button', { name: 'Eradicate (2 dev points)' }),
    ).toBeVisible();
    await game.shoot([d], 'struck-section');
  }
  await dashboardOf(first.page).getByRole('button', { name: 'Eradicate (2 dev points)' }).click();
  await expectToast(first.page, 'You have eradicated the disaster');
  game.expected[first.name]!.devPoints -= 2;
  await game.expectCounters(...devices);
  await expect.poll(() => opacity(struck[0][1])).toBe('1');
  await expect(
    dashboardOf(first.page).getByRole('button', { name: 'Harvest', exact: true }),
  ).toBeVisible();
  // The second's lake lifts two weeks after the resume.
  await expect.poll(() => opacity(struck[1][1]), { timeout: 40_000 }).toBe('1');
}

/** A harvest of the first device holds still through the pause and grows on after the resume. */
export async function pauseRound(
  game: Game,
  facilitator: FacilitatorConsole,
  [first, second]: [Device, Device],
): Promise<void> {
  const devices = [first, second];
  await startHarvest(first.page, 'lake 40 cr');
  game.expected[first.name]!.cronos -= 40;
  const lake = section(first.page, 'lake 40 cr');
  await expect.poll(() => barPercent(lake), { timeout: 10_000 }).toBeGreaterThan(3);
  await consoleAction(facilitator, 'Pause game', 'The game is paused.');
  for (const d of devices) {
    await expect(d.page.getByRole('dialog', { name: 'Game paused' })).toBeVisible();
  }
  const held = await barPercent(lake);
  await game.shoot(devices, 'paused');
  // Nothing can show that time has not moved but time itself: three wall seconds of growth held.
  await first.page.waitForTimeout(3_000);
  expect(await barPercent(lake)).toBe(held);
  await consoleAction(facilitator, 'Resume game', 'The game resumed.');
  for (const d of devices) {
    await expect(d.page.getByRole('dialog', { name: 'Game paused' })).toBeHidden();
  }
  await expect.poll(() => barPercent(lake), { timeout: 5_000 }).toBeGreaterThan(held);
  await game.expectCounters(...devices);
}
