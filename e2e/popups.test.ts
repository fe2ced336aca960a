/*
 * Plays one sub-tribe on a phone-sized page against a facilitator's console and checks what the
 * console's buttons and the phone's own status display bring up on the phone. The steps share one
 * running game, so their order counts: the dashboard comes once the game has commenced, and each
 * dialog is closed before the next step. The bounty is offered twice, put off first and then
 * accepted, which leads to the trading hub.
 */
import { expect, PHONE, test } from './fixtures';
import { commence, dashboardOf, joinAs, openConsole, screenshot } from './helpers';

test("the facilitator's badges and bounty offer, and the explanations of the status display", async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
  const { tribe } = facilitator;
  await commence(facilitator);
  const dashboard = dashboardOf(lions);
  await expect(dashboard).toBeVisible();

  await tribe.getByLabel('Badge').selectOption('unity');
  await tribe.getByRole('button', { name: 'Show badge' }).click();
  await expect(lions.getByRole('status')).toHaveText(
    'Congratulations! CROB now offers you movellinium at half the cost',
  );

  for (const [indicator, line] of [
    ['Skill Level', /from 1 to 5/],
    ['Dev Points', /upgrade a section/],
  ] as const) {
    await dashboard.getByRole('button', { name: indicator }).click();
    const popup = lions.getByRole('dialog', { name: indicator });
    await expect(popup).toContainText(line);
    // Ratio 1 asks for the whole button on screen, so a popup taller than the phone fails here
    // even if its button could be scrolled to.
    await expect(popup.getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
    await screenshot(lions, testInfo, `explanation-${indicator.replace(' ', '-').toLowerCase()}`);
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(popup).toBeHidden();
  }

  await tribe.getByRole('button', { name: 'Bounty offer' }).click();
  const bounty = lions.getByRole('dialog', { name: 'Bounty Hunter' });
  await expect(bounty).toBeVisible();
  await screenshot(lions, testInfo, 'bounty-popup');
  await bounty.getByRole('button', { name: 'Later' }).click();
  await expect(bounty).toBeHidden();
  // `bounty` is looked up afresh at each use, so it finds this second offer's dialog too.
  await tribe.getByRole('button', { name: 'Bounty offer' }).click();
  await bounty.getByRole('button', { name: 'Accept' }).click();
  await expect(bounty).toBeHidden();
  const menu = lions
    .getByRole('region', { name: 'Trading hub' })
    .getByRole('navigation', { name: 'Trading hub' });
  const immune = menu.getByRole('button', { name: 'Get Immune' });
  // Two offers were made, yet the menu holds one entry for them.
  await expect(immune).toHaveCount(1);
  await expect(immune).toHaveAttribute('aria-current', 'true');
  await screenshot(lions, testInfo, 'hub-get-immune');
});
