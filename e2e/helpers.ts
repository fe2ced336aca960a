// What the browser tests do again and again, as a player or the facilitator
// would: join, commence, open the purchase screen, buy a tile, read the
// server's records.
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { RunningTribeServer } from '../server/index';
import type { ConsoleState, TribeView } from '../server/console/view-model';
import { APP_CODE, expect, TRIBE, type TribeOption } from './fixtures';

/** Joins the tribe under `name` and waits on the tribe login screen. */
export async function joinAs(
  page: Page,
  url: string,
  name: string,
  tribe: TribeOption = { name: TRIBE, code: APP_CODE },
): Promise<Page> {
  await page.goto(url);
  return initiate(page, name, tribe);
}

/** From the options screen the device shows, joins the tribe under `name`. */
export async function initiate(
  page: Page,
  name: string,
  tribe: TribeOption = { name: TRIBE, code: APP_CODE },
): Promise<Page> {
  await page.getByPlaceholder('Enter App Code').fill(tribe.code);
  await page.getByPlaceholder('Name your subtribe').fill(name);
  await page.getByRole('button', { name: 'Initiate' }).click();
  await expect(page.getByText(`Tribe Name : ${tribe.name}`)).toBeVisible();
  await expect(page.getByText(`Your Sub Tribe Name :${name}`)).toBeVisible();
  await expect(page.getByText('Please wait for other sub tribes to join')).toBeVisible();
  return page;
}

export interface FacilitatorConsole {
  page: Page;
  /** The tribe's part of the console. */
  tribe: Locator;
}

/** The console, once every named sub-tribe shows as connected. */
export async function openConsole(
  page: Page,
  server: RunningTribeServer,
  names: string[],
  of: TribeOption = { name: TRIBE, code: APP_CODE },
): Promise<FacilitatorConsole> {
  await page.goto(server.consoleUrl);
  const tribe = page.getByRole('region', { name: `Tribe ${of.name}` });
  await expect(tribe.getByText(of.code, { exact: true })).toBeVisible();
  for (const name of names) {
    await expect(subTribeRow(tribe, name, 'connected')).toBeVisible();
  }
  return { page, tribe };
}

/** A sub-tribe's row of the console, its name taken literally, then its link and what follows. */
export function subTribeRow(tribe: Locator, name: string, after = ''): Locator {
  const literal = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return tribe.getByRole('row', { name: new RegExp(`^${literal} ${after}`) });
}

/** Changes setup values through the console's Setup form, before the game commences. */
export async function sendSetup(
  { page, tribe }: FacilitatorConsole,
  values: Record<string, number>,
): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    await tribe.getByLabel(label, { exact: true }).fill(String(value));
  }
  await tribe.getByRole('button', { name: 'Send setup' }).click();
  await expect(page.getByRole('status')).toContainText('Setup saved.');
}

export async function commence({ page, tribe }: FacilitatorConsole): Promise<void> {
  await tribe.getByRole('button', { name: 'Commence game' }).click();
  await expect(page.getByRole('status')).toContainText('The game commenced');
}

/** The tribe as the console's API tells it, with the facilitator token. */
export async function tribeRecords(server: RunningTribeServer): Promise<TribeView> {
  const response = await fetch(new URL('console/api/state', server.webUrl), {
    headers: { authorization: `Bearer ${server.token}` },
  });
  expect(response.ok).toBe(true);
  const state = (await response.json()) as ConsoleState;
  const tribe = state.tribes.find((t) => t.name === TRIBE);
  if (!tribe) throw new Error(`The server holds no tribe ${TRIBE}.`);
  return tribe;
}

export function dashboardOf(page: Page): Locator {
  return page.getByRole('region', { name: 'Dashboard' });
}

export function purchaseScreenOf(page: Page): Locator {
  return page.getByRole('region', { name: 'Land purchase' });
}

/** The pin of tile `n`; its name goes on with the tile's land types. */
export function pin(screen: Locator, n: number): Locator {
  return screen.getByRole('button', { name: new RegExp(`^Tile ${n} `) });
}

/** The dashboard's sections and the Add slot, left to right, by their names. */
export async function slotNames(page: Page): Promise<string[]> {
  const row = dashboardOf(page).getByRole('group', { name: 'Land' });
  return row
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
}

/** From the dashboard's Add slot to the purchase screen, map and pins in view. */
export async function openPurchaseScreen(page: Page): Promise<Locator> {
  await dashboardOf(page).getByRole('button', { name: 'Add', exact: true }).click();
  const screen = purchaseScreenOf(page);
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('img', { name: 'Land map' })).toBeVisible();
  await expect(pin(screen, 0)).toBeVisible();
  return screen;
}

export function costPopupOf(screen: Locator): Locator {
  return screen.getByRole('dialog', { name: 'Tile cost' });
}

/** Taps pin `n` and buys its tile through the cost popup; stays on the purchase screen. */
export async function buyTile(screen: Locator, n: number): Promise<void> {
  await pin(screen, n).click();
  const popup = costPopupOf(screen);
  await popup.getByRole('button', { name: 'PURCHASE' }).click();
  await expect(popup).toBeHidden();
  await expect(pin(screen, n)).toHaveCount(0);
}

export async function backToDashboard(page: Page): Promise<void> {
  await purchaseScreenOf(page).getByRole('button', { name: 'Back' }).click();
  await expect(dashboardOf(page)).toBeVisible();
}

/**
 * The screen as the player sees it once the last toast has gone (it covers the
 * top), with transitions run to their end.
 */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(page.getByRole('status')).toBeHidden({ timeout: 5_000 });
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}
