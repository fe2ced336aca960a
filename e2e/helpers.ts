// What the browser tests do again and again, as a player or the facilitator
// would: join, commence, open the purchase screen, buy a tile, read the
// server's records.
import type { Locator, Page, TestInfo, ViewportSize } from '@playwright/test';
import type { RunningTribeServer } from '../server/index';
import type { ConsoleState, TribeView } from '../server/console/view-model';
import { APP_CODE, expect, PHONE, TRIBE, type TribeOption } from './fixtures';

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

/**
 * Lions and Hawks on phones and the console, the setup sent with `secDays`
 * seconds a day for a game that does not run out, and the game commenced.
 */
export async function twoPhonesPlaying(
  newDevice: (viewport?: ViewportSize) => Promise<Page>,
  server: RunningTribeServer,
  secDays: number,
): Promise<{ lions: Page; hawks: Page; facilitator: FacilitatorConsole }> {
  const lions = await joinAs(await newDevice(PHONE), server.webUrl, 'Lions');
  const hawks = await joinAs(await newDevice(PHONE), server.webUrl, 'Hawks');
  const facilitator = await openConsole(await newDevice(), server, ['Lions', 'Hawks']);
  await sendSetup(facilitator, { 'Seconds per day': secDays, Days: 10_000 });
  await commence(facilitator);
  return { lions, hawks, facilitator };
}

/** The tribe as the console's API tells it, with the facilitator token. */
export async function tribeRecords(
  server: RunningTribeServer,
  name: string = TRIBE,
): Promise<TribeView> {
  const response = await fetch(new URL('console/api/state', server.webUrl), {
    headers: { authorization: `Bearer ${server.token}` },
  });
  expect(response.ok).toBe(true);
  const state = (await response.json()) as ConsoleState;
  const tribe = state.tribes.find((t) => t.name === name);
  if (!tribe) throw new Error(`The server holds no tribe ${name}.`);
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
  await confirmPurchase(screen, n);
}

/** "PURCHASE" in the cost popup of pin `n`, which is open. */
export async function confirmPurchase(screen: Locator, n: number): Promise<void> {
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
  await expect(page.getByRole('status')).toBeHidden({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

/** A counter of the status display by its label: Cronos, Dev Points, Skill Level, MV. */
export function counter(page: Page, label: string): Locator {
  return dashboardOf(page).locator('.counter').filter({ hasText: label }).locator('dd');
}

/**
 * The room either side of the cronos label less what its pulse (a scale of 1.5)
 * grows it by: below zero, the grown number covers its label or the next counter.
 */
export async function pulseRoom(page: Page): Promise<number> {
  const label = dashboardOf(page).locator('[data-cronos]');
  await expect(label).not.toHaveClass(/pulse/);
  // Its box as laid out, once the pulse's transition back is over.
  await expect.poll(() => label.evaluate((dd) => getComputedStyle(dd).transform)).toBe('none');
  return label.evaluate((dd) => {
    const box = dd.getBoundingClientRect();
    const before = dd.previousElementSibling!.getBoundingClientRect();
    const after = dd.parentElement!.nextElementSibling!.getBoundingClientRect();
    const grow = (box.width * (1.5 - 1)) / 2;
    return Math.min(box.left - before.right, after.left - box.right) - grow;
  });
}

export function hubOf(page: Page): Locator {
  return page.getByRole('region', { name: 'Trading hub' });
}

/** Opens one of the hub's sections from its menu column; the hub must be open. */
export async function openHubSection(page: Page, name: string): Promise<Locator> {
  const hub = hubOf(page);
  await hub
    .getByRole('navigation', { name: 'Trading hub' })
    .getByRole('button', { name, exact: true })
    .click();
  return hub;
}

/** The section of the dashboard whose name starts with `label` ("lake 20 cr"). */
export function section(page: Page, label: string): Locator {
  const literal = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return dashboardOf(page).getByRole('button', { name: new RegExp(`^${literal}(,|$)`) });
}

/** Selects a section of the dashboard and starts its harvest. */
export async function startHarvest(page: Page, label: string): Promise<void> {
  await section(page, label).click();
  await dashboardOf(page).getByRole('button', { name: 'Harvest', exact: true }).click();
  await expect(section(page, label)).toHaveAccessibleName(/, growing, /);
}

/** The section's progress bar, in percent of its width. */
export function barPercent(slot: Locator): Promise<number> {
  return slot
    .locator('.slot-bar-fill')
    .evaluate((fill) => Number.parseFloat((fill as HTMLElement).style.width) || 0);
}

/** The chief's offer, sent from the console's form. */
export async function sendOffer(
  { page, tribe }: FacilitatorConsole,
  offer: { harvest?: string; quantity: number; weeks: number; credits: number; to?: string },
): Promise<void> {
  const form = tribe.getByRole('group', { name: "Chief's offer" });
  await form.getByLabel('Goods').selectOption(offer.harvest ?? 'lake');
  await form.getByLabel('Quantity').fill(String(offer.quantity));
  await form.getByLabel('Weeks').fill(String(offer.weeks));
  await form.getByLabel('Cronos').fill(String(offer.credits));
  await form.getByLabel('To').selectOption(offer.to ?? '');
  await form.getByRole('button', { name: 'Send offer' }).click();
  await expect(page.getByRole('status')).toContainText('Sent to');
  await expect(page.getByRole('status')).toBeInViewport();
}

/** Clicks one of the console's buttons of the tribe and waits for its answer, which says more. */
export async function consoleAction(
  { page, tribe }: FacilitatorConsole,
  button: string,
  answer: string | RegExp,
): Promise<void> {
  await tribe.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('status')).toContainText(answer);
  // Wherever the button is on the page, its answer is where the facilitator looks.
  await expect(page.getByRole('status')).toBeInViewport();
}

export interface ErrorWatch {
  /** Accept the console's confirmations instead of counting them. */
  confirms?: boolean;
  /** A console error that the test itself causes at this moment. */
  expected?: (text: string) => boolean;
}

/**
 * Every console error and uncaught error of a page, and every dialog it opens
 * (the game opens none; a dialog would be script that should not run).
 */
export function watchErrors(
  page: Page,
  label: string,
  into: string[],
  { confirms = false, expected = () => false }: ErrorWatch = {},
): void {
  page.on('console', (m) => {
    if (m.type() === 'error' && !expected(m.text())) into.push(`${label} console: ${m.text()}`);
  });
  page.on('pageerror', (e) => into.push(`${label} page: ${e.message}`));
  page.on('dialog', (d) => {
    if (confirms && d.type() === 'confirm') {
      void d.accept();
      return;
    }
    into.push(`${label} dialog: ${d.message()}`);
    void d.dismiss();
  });
}

/**
 * Records every toast the page shows and every count of the goods display,
 * from its first load on, so that a test can ask for a toast that another has
 * already replaced, or for goods that came and went while it looked elsewhere.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const toasts: string[] = [];
    const goods: string[] = [];
    Object.assign(window, { noticeLog: { toasts, goods } });
    let shown = '';
    const counts = new Map<string, string>();
    const look = () => {
      const host = document.getElementById('toast');
      const text = host && !host.hidden ? (host.textContent ?? '').trim() : '';
      if (text && text !== shown) toasts.push(text);
      shown = text;
      for (const img of document.querySelectorAll('[aria-label="Goods"] [role="img"]')) {
        const label = img.getAttribute('aria-label') ?? '';
        const kind = label.replace(/ -?\d+$/, '');
        if (counts.get(kind) !== label) goods.push(label);
        counts.set(kind, label);
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['hidden', 'aria-label'],
    });
  });
}

type NoticeLog = { toasts: string[]; goods: string[] };

export function toastsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { noticeLog: NoticeLog }).noticeLog.toasts);
}

/** The counts of one kind of goods the goods display has shown, in order ("fish 0", "fish 1"). */
export async function goodsShown(page: Page, goods: string): Promise<string[]> {
  const shown = await page.evaluate(
    () => (window as unknown as { noticeLog: NoticeLog }).noticeLog.goods,
  );
  return shown.filter((label) => label.startsWith(`${goods} `));
}

/** The page has shown `text` as a toast since its load. */
export async function expectToast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => toastsOf(page), { timeout }).toContain(text);
}
