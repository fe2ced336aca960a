import type { Browser, Page } from '@playwright/test';
import { APP_CODE, expect, SETUP, test, TRIBE } from './fixtures';

async function joinAs(browser: Browser, url: string, name: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder('Enter App Code').fill(APP_CODE);
  await page.getByPlaceholder('Name your subtribe').fill(name);
  await page.getByRole('button', { name: 'Initiate' }).click();
  await expect(page.getByText(`Tribe Name : ${TRIBE}`)).toBeVisible();
  await expect(page.getByText(`Your Sub Tribe Name :${name}`)).toBeVisible();
  await expect(page.getByText('Please wait for other sub tribes to join')).toBeVisible();
  return page;
}

async function expectDashboard(page: Page): Promise<void> {
  const dashboard = page.getByRole('region', { name: 'Dashboard' });
  await expect(dashboard).toBeVisible();
  for (const label of ['Cronos', 'Dev Points', 'Skill Level', 'MV']) {
    await expect(dashboard.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(dashboard.getByText(String(SETUP.credits), { exact: true })).toBeVisible();
}

test('two sub-tribes join, the facilitator commences, and a cut link heals without losing the game', async ({
  browser,
  tribeServer,
}, testInfo) => {
  const lions = await joinAs(browser, tribeServer.webUrl, 'Lions');
  const bears = await joinAs(browser, tribeServer.webUrl, 'Bears');

  const console = await (await browser.newContext()).newPage();
  await console.goto(tribeServer.consoleUrl);
  const tribe = console.getByRole('region', { name: `Tribe ${TRIBE}` });
  await expect(tribe.getByText(APP_CODE, { exact: true })).toBeVisible();
  for (const name of ['Lions', 'Bears']) {
    await expect(tribe.getByRole('row', { name: new RegExp(`^${name} connected`) })).toBeVisible();
  }
  await tribe.getByRole('button', { name: 'Commence game' }).click();
  await expect(console.getByRole('status')).toHaveText('The game commenced.');

  await expectDashboard(lions);
  await expectDashboard(bears);
  await lions.screenshot({ path: testInfo.outputPath('dashboard.png') });
  await console.screenshot({ path: testInfo.outputPath('console.png'), fullPage: true });

  // The device would be back within milliseconds: hold its way back until the overlay is seen.
  await lions.route('**/socket.io/**', (route) => route.abort());
  await tribe.getByRole('button', { name: 'Drop link of Lions' }).click();
  const overlay = lions.getByRole('alert');
  await expect(overlay).toContainText('Connection lost');
  await expect(tribe.getByRole('row', { name: /^Lions link lost/ })).toBeVisible();
  await lions.screenshot({ path: testInfo.outputPath('connection-lost.png') });
  await lions.unroute('**/socket.io/**');
  await expect(overlay).toBeHidden({ timeout: 15_000 });
  await expectDashboard(lions);
  await expect(tribe.getByRole('row', { name: /^Lions connected yes/ })).toBeVisible();
});
