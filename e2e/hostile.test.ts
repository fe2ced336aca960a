/*
 * Plays one game in several browser pages under names built to break markup, turn text around or
 * overflow a line, and checks that they stay plain text. In the long test a phone's index in
 * `phones` is also its name's index in `NAMES`, and that pairing carries the joins, the transfers,
 * the reloads and the console checks. `watch` feeds one shared `ran` list from each of that test's
 * pages, and the list must still be empty at the end. `usable` is called after each change of
 * screen, since a name may fit one layout and break another.
 */
import type { Locator, Page } from '@playwright/test';
import { HOSTILE_NAMES, injectedElements } from '../src/testing/hostile-strings';
import { APP_CODE, expect, PHONE, SETUP, TABLET, test } from './fixtures';
import { commence, dashboardOf, initiate, joinAs, openConsole, subTribeRow } from './helpers';

// A tribe named with markup, a turned-around direction, an emoji and a word
// too long for any line; sub-tribes named with the nastiest of the table.
const TRIBE = {
  name: `<img src=x onerror=alert(1)>\u202E"Tribe" 🦁 ${'Ŧ'.repeat(120)}`,
  code: APP_CODE,
};
/**
 * Throws on an unknown label, so a label changed in the table stops the run instead of letting a
 * test go on with an undefined name.
 */
const pick = (label: string): string => {
  const found = HOSTILE_NAMES.find((h) => h.label === label);
  if (!found) throw new Error(`no hostile name "${label}"`);
  return found.text;
};
/**
 * The order matters: the reload step below picks indexes 2 and 4. The names must also differ from
 * one another, as the chooser check filters by value.
 */
const NAMES = [
  pick('a script element'),
  pick('a single-quoted attribute closed'),
  pick('right-to-left script'),
  pick('a word as long as a name may be'),
  pick('the prototype key'),
  pick('emoji joined into one'),
];

test.use({ tribes: [TRIBE] });

function hubOf(page: Page): Locator {
  return page.getByRole('region', { name: 'Trading hub' });
}

const navigation = (hub: Locator): Locator => hub.getByRole('navigation', { name: 'Trading hub' });

/** What ran or broke on a page: dialogs, errors thrown, errors logged. */
function watch(page: Page, name: string, ran: string[]): Page {
  // Once a page has a dialog listener, Playwright leaves closing the dialog to it; without the
  // dismiss the page would hang and the test would time out instead of reporting the dialog.
  page.on('dialog', (d) => {
    ran.push(`${name}: dialog ${d.type()} ${d.message()}`);
    void d.dismiss();
  });
  page.on('pageerror', (e) => ran.push(`${name}: error ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') ran.push(`${name}: console ${m.text()}`);
  });
  return page;
}

/** Nothing injected; nothing wider than the screen; `visible` in view and within its width. */
async function usable(page: Page, visible: Locator[]): Promise<void> {
  // The function travels to the browser as source text, so it must not use imports or variables
  // from outside its own body.
  expect(await page.evaluate(`(${injectedElements.toString()})(document)`)).toEqual([]);
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  expect(scroll).toBeLessThanOrEqual(width);
  for (const el of visible) {
    // In view is met by a sliver on screen, so the box is checked too: on a width of 400, an
    // element at x 380 and 50 wide ends at 430 and fails. A missing box is null, which also fails.
    await expect(el).toBeInViewport();
    const box = await el.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
  }
}

async function shot(page: Page, name: string, testInfo: { outputPath(n: string): string }) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

test('a name the tribe server refuses: the phone says why, is back at Initiate, and joins under another', async ({
  newDevice,
  tribeServer,
}) => {
  const page = await newDevice(PHONE);
  await page.goto(tribeServer.webUrl);
  await page.getByPlaceholder('Enter App Code').fill(TRIBE.code);
  await page.getByPlaceholder('Name your subtribe').fill(pick('a right-to-left override'));
  await page.getByRole('button', { name: 'Initiate' }).click();
  await expect(page.getByText('A sub tribe name cannot hold invisible characters')).toBeVisible();
  await expect(page.getByPlaceholder('Name your subtribe')).toBeVisible();
  // A refusal must not look like a dropped link; the next step then joins on the same page,
  // without a reload.
  await expect(page.getByText('Connection lost')).toBeHidden();
  await initiate(page, 'Lions', TRIBE);
});

test('sub-tribes and a tribe under hostile names: every phone and the console show them as text, nothing runs, every screen stays usable', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  test.setTimeout(180_000);
  const ran: string[] = [];
  const phones: Page[] = [];
  for (const [i, name] of NAMES.entries()) {
    // Listeners go on before `joinAs` opens the page, so errors of the first load count too. Even
    // indexes get the phone size, odd ones the tablet.
    const page = watch(await newDevice(i % 2 ? TABLET : PHONE), `phone ${i}`, ran);
    phones.push(await joinAs(page, tribeServer.webUrl, name, TRIBE));
    const panel = page.locator('.waiting-panel');
    await expect(panel).toContainText(`Tribe Name : ${TRIBE.name}`);
    await usable(page, [panel.getByText('Please wait for other sub tribes to join')]);
    await shot(page, `waiting-${i}`, testInfo);
  }

  const consolePage = watch(await newDevice(), 'console', ran);
  const facilitator = await openConsole(consolePage, tribeServer, NAMES, TRIBE);
  await expect(facilitator.tribe.getByRole('heading', { level: 2 })).toContainText(TRIBE.name);
  for (const name of NAMES) {
    await expect(
      facilitator.tribe.getByRole('button', { name: `Drop link of ${name}`, exact: true }),
    ).toBeEnabled();
  }
  await shot(consolePage, 'console-joined', testInfo);
  await commence(facilitator);

  // Each hands a cronos to the next through the Fund Transfer chooser; the next is told who.
  for (const [i, page] of phones.entries()) {
    // The transfers form a ring: 0 pays 1, and so on until 5 pays 0, because (5 + 1) % 6 is 0.
    const to = NAMES[(i + 1) % NAMES.length]!;
    const dashboard = dashboardOf(page);
    await expect(dashboard).toBeVisible();
    await usable(page, [
      dashboard.getByRole('button', { name: 'Market', exact: true }),
      dashboard.getByRole('button', { name: 'Add', exact: true }),
    ]);
    await dashboard.getByRole('button', { name: 'Market', exact: true }).click();
    const hub = hubOf(page);
    await hub
      .getByRole('navigation', { name: 'Trading hub' })
      .getByRole('button', { name: 'Fund Transfer', exact: true })
      .click();
    const chooser = hub.getByRole('combobox', { name: 'Sub-Tribe' });
    await expect(chooser.locator('option')).toHaveCount(NAMES.length);
    const listed = await chooser
      .locator('option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    // Six options are one leading entry, dropped by the slice, and the five other sub-tribes. Both
    // sides are sorted because the order is not under test.
    expect(listed.slice(1).sort()).toEqual(NAMES.filter((n) => n !== NAMES[i]).sort());
    await chooser.selectOption({ value: to });
    await hub.getByPlaceholder('Cronos', { exact: true }).fill('1');
    await usable(page, [chooser, hub.getByRole('button', { name: 'Transfer Cronos' })]);
    if (i === 0) await shot(page, 'fund-transfer-chooser', testInfo);
    await hub.getByRole('button', { name: 'Transfer Cronos' }).click();
    await expect(page.getByRole('status')).toHaveText('Cronos transferred successfully');
    // The next phone is told who sent them, while its toast shows.
    const next = phones[(i + 1) % phones.length]!;
    const told = next.getByRole('status');
    await expect(told).toHaveText(`You received 1 cronos from ${NAMES[i]}`);
    await usable(next, [told]);
    await shot(next, `received-from-${i}`, testInfo);
    await navigation(hub).getByRole('button', { name: 'CROB', exact: true }).click();
    await expect(hub.getByRole('heading', { level: 2 })).toHaveText(`${TRIBE.name}' CROB Account`);
    await usable(page, [hub.getByRole('heading', { level: 2 })]);
    if (i < 2) await shot(page, `crob-${i}`, testInfo);
    // Leaves the hub, as the balance check after the loop reads the dashboard.
    await navigation(hub).getByRole('button', { name: 'Home', exact: true }).click();
  }
  // Holds only once the ring is closed: phone 0 is one cronos short from the first pass until
  // phone 5 pays it in the last.
  for (const page of phones) {
    await expect(
      dashboardOf(page).locator('.counter').filter({ hasText: 'Cronos' }).locator('dd'),
    ).toHaveText(String(SETUP.credits));
  }

  // Two phones reload and take up their games under their names.
  for (const i of [2, 4]) {
    const page = phones[i]!;
    // The listeners belong to the page and outlive the reload, so errors while resuming still
    // reach `ran`.
    await page.reload();
    const resume = page.getByRole('button', { name: `Resume ${NAMES[i]} in ${TRIBE.name}` });
    await expect(resume).toBeVisible();
    await usable(page, [resume, page.getByRole('button', { name: 'New game' })]);
    await shot(page, `resume-${i}`, testInfo);
    await resume.click();
    await expect(dashboardOf(page)).toBeVisible();
    await usable(page, [dashboardOf(page).getByRole('button', { name: 'Market', exact: true })]);
  }

  for (const [i, name] of NAMES.entries()) {
    const next = NAMES[(i + 1) % NAMES.length]!;
    await expect(
      facilitator.tribe.getByText(`"${name}" transferred 1 cronos to "${next}".`, { exact: false }),
    ).toBeVisible();
    // Checked after the reloads, so phones 2 and 4 must have linked up again under their old
    // names.
    await expect(subTribeRow(facilitator.tribe, name, 'connected')).toBeVisible();
  }
  await shot(consolePage, 'console-after-transfers', testInfo);
  // By now the console's log has shown each name both as giver and as receiver.
  expect(await consolePage.evaluate(`(${injectedElements.toString()})(document)`)).toEqual([]);
  expect(ran).toEqual([]);
});
