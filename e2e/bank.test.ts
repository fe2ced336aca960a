/*
 * Drives two phones and the facilitator's console through one long game of buying, depositing and
 * transferring. A running balance kept in the test is adjusted after each deal and compared with
 * what Lions' phone shows, so a wrong step upsets the checks after it. The second phone joins
 * under a name made of markup, and that name travels through toasts, option lists, console rows
 * and notices. Near the end the same deals are read back from the console and from the server's
 * records. The order matters: later amounts, such as the last 2 MV, are what the earlier deals
 * left over.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, PHONE, SETUP, test } from './fixtures';
import {
  commence,
  dashboardOf,
  joinAs,
  openConsole,
  screenshot,
  sendSetup,
  subTribeRow,
  tribeRecords,
} from './helpers';

/**
 * If a page inserted this name as HTML, the image would fail to load and its handler would raise
 * an alert. The dialog listener and the final image count each look for one of those two traces.
 */
const XSS = '<img src=x onerror=alert(1)>';
/**
 * Sent with the setup below, so the price on the form and the balance after buying follow from
 * this test's own number: 3 MV cost 900.
 */
const MV_PRICE = 300;

function counter(page: Page, label: string): Locator {
  // The filter matches part of a counter's text, ignoring case. The label must therefore single
  // out one counter, since the text checks fail when a locator finds several elements.
  return dashboardOf(page).locator('.counter').filter({ hasText: label }).locator('dd');
}

function hubOf(page: Page): Locator {
  // The locator is looked up afresh at each use, so a test can take it once and keep it while the
  // hub's sections change.
  return page.getByRole('region', { name: 'Trading hub' });
}

async function openSection(page: Page, name: string): Promise<Locator> {
  const hub = hubOf(page);
  // The hub must be on the page already: this presses a button in the hub's navigation and does
  // not open the hub itself. A test presses Market on the dashboard first.
  await hub
    .getByRole('navigation', { name: 'Trading hub' })
    .getByRole('button', { name, exact: true })
    .click();
  return hub;
}

async function toast(page: Page, text: string): Promise<void> {
  // The whole text must match, and the check retries until it does. A toast left from the previous
  // deal therefore does not pass for the new one, as long as their texts differ.
  await expect(page.getByRole('status')).toHaveText(text);
}

test('A buys MV and dev points, deposits with the CROB, transfers cronos both ways and pays the bounty hunter; the console records it all and reports his progress', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  test.setTimeout(150_000);
  // Collects what should not happen on the players' phones: script dialogs and uncaught errors.
  // The console's page comes straight from newDevice and is not listened to here.
  const ran: string[] = [];
  const device = async (): Promise<Page> => {
    const page = await newDevice(PHONE);
    page.on('dialog', (d) => {
      ran.push(`dialog: ${d.message()}`);
      // Once a dialog has a listener, Playwright no longer closes it by itself. Without this call
      // the page would stay blocked.
      void d.dismiss();
    });
    page.on('pageerror', (e) => ran.push(`error: ${e.message}`));
    return page;
  };
  const lions = await joinAs(await device(), tribeServer.webUrl, 'Lions');
  // The other phone's name is markup: everywhere it shows, it is text.
  const odd = await joinAs(await device(), tribeServer.webUrl, XSS);
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions', XSS]);
  await sendSetup(facilitator, { 'MV price': MV_PRICE, Days: 10_000 });
  await commence(facilitator);
  // The expected balance of Lions. After every deal it is changed by hand: 900, 200, 100 and 50 go
  // out and 10 come back, so it ends 1240 below the starting credits.
  let cronos = SETUP.credits;

  // The market: 3 MV, then 2 dev points; each form stays open, built again.
  await dashboardOf(lions).getByRole('button', { name: 'Market', exact: true }).click();
  const hub = hubOf(lions);
  await expect(hub.getByRole('heading', { name: 'PURCHASE' })).toBeVisible();
  await hub.getByRole('button', { name: 'BUY MV', exact: true }).click();
  const buyMv = hub.getByRole('dialog', { name: 'Buy MV' });
  await expect(buyMv.getByText(`Price : ${MV_PRICE} Cronos / 1MV`)).toBeVisible();
  await expect(buyMv.getByText(`Remaining Cronos : ${cronos} Cronos`)).toBeVisible();
  await buyMv.getByRole('combobox', { name: 'Quantity' }).selectOption('3');
  await screenshot(lions, testInfo, 'buy-mv-form');
  await buyMv.getByRole('button', { name: 'BUY', exact: true }).click();
  await toast(lions, 'MV purchased successfully');
  cronos -= 3 * MV_PRICE;
  await expect(buyMv.getByText(`Remaining Cronos : ${cronos} Cronos`)).toBeVisible();
  // The emptied choice shows that the form was built again after the purchase and did not merely
  // refresh its balance line.
  await expect(buyMv.getByRole('combobox', { name: 'Quantity' })).toHaveValue('');
  await expect(counter(lions, 'MV')).toHaveText('3');
  await buyMv.getByRole('button', { name: 'Close' }).click();

  await hub.getByRole('button', { name: 'BUY DEV POINTS', exact: true }).click();
  const buyDev = hub.getByRole('dialog', { name: 'Buy Dev Points' });
  await buyDev.getByRole('combobox', { name: 'Quantity' }).selectOption('2');
  await buyDev.getByRole('button', { name: 'BUY', exact: true }).click();
  await toast(lions, 'Dev points purchased successfully');
  // Two dev points at 100 each. This price is not among the values sent above, so it has to agree
  // with the setup the game starts from.
  cronos -= 200;
  await expect(buyDev.getByText(`Remaining Cronos : ${cronos} Cronos`)).toBeVisible();
  await expect(counter(lions, 'Dev Points')).toHaveText('2');
  await expect(counter(lions, 'Cronos')).toHaveText(String(cronos));
  await buyDev.getByRole('button', { name: 'Close' }).click();

  // The CROB: 100 cronos, after a refusal that keeps what was typed, then 1 MV.
  await openSection(lions, 'CROB');
  await expect(hub.getByRole('heading', { name: "Red Tribe' CROB Account" })).toBeVisible();
  await hub.getByRole('button', { name: 'Send Cronos', exact: true }).click();
  const submit = hub.getByRole('dialog', { name: 'Submit Cronos' });
  const cronosField = submit.getByPlaceholder('Enter Cronos');
  await expect(cronosField).toHaveAttribute('inputmode', 'numeric');
  // A numeric input mode merely suggests a keypad and does not stop a minus sign, so the refusal
  // has to come from the check made on sending.
  await cronosField.fill('-5');
  await submit.getByRole('button', { name: 'Send Cronos' }).click();
  await toast(lions, 'Please enter valid cronos');
  await expect(cronosField).toHaveValue('-5');
  await cronosField.fill('100');
  await screenshot(lions, testInfo, 'submit-cronos-form');
  await submit.getByRole('button', { name: 'Send Cronos' }).click();
  await toast(lions, 'Cronos submitted to CROB');
  // Unlike the buying forms, which stay open for another purchase, this one closes once the
  // deposit is accepted.
  await expect(submit).toBeHidden();
  cronos -= 100;
  await hub.getByRole('button', { name: 'Send MV', exact: true }).click();
  const sendMv = hub.getByRole('dialog', { name: 'Send Movilennium' });
  await expect(sendMv.getByText('Remaining MV : 3')).toBeVisible();
  await expect(sendMv.getByPlaceholder('Enter MV')).toHaveAttribute('inputmode', 'numeric');
  await sendMv.getByPlaceholder('Enter MV').fill('1');
  await sendMv.getByRole('button', { name: 'Send', exact: true }).click();
  await toast(lions, 'Movilennium submitted to CROB');
  // Of the 3 MV bought, 1 is now with the CROB. The 2 left are exactly what the bounty hunter
  // takes later.
  await expect(counter(lions, 'MV')).toHaveText('2');

  // Fund transfer: 50 to the other sub-tribe, whose toast names Lions.
  await openSection(lions, 'Fund Transfer');
  const friend = hub.getByRole('combobox', { name: 'Sub-Tribe' });
  // A list given here must match in full and in order: the placeholder, then the other sub-tribe.
  // Lions is thus shown not to be offered itself, and the markup name appears letter for letter.
  await expect(friend.locator('option')).toHaveText(['Select Sub-Tribe', XSS]);
  await friend.selectOption({ label: XSS });
  await hub.getByPlaceholder('Cronos', { exact: true }).fill('50');
  await expect(hub.getByPlaceholder('Cronos', { exact: true })).toHaveAttribute(
    'inputmode',
    'numeric',
  );
  await screenshot(lions, testInfo, 'fund-transfer');
  await hub.getByRole('button', { name: 'Transfer Cronos' }).click();
  await toast(lions, 'Cronos transferred successfully');
  cronos -= 50;
  // An exact match, because the default would also accept longer texts that contain this one, such
  // as the buying forms' line with "Cronos" after the number.
  await expect(hub.getByText(`Remaining Cronos : ${cronos}`, { exact: true })).toBeVisible();
  await expect(friend).toHaveValue('');
  await toast(odd, 'You received 50 cronos from Lions');
  await odd.screenshot({ path: testInfo.outputPath('cronos-received-toast.png') });
  // This phone has spent nothing so far, so its balance is the starting credits plus the 50
  // received.
  await expect(counter(odd, 'Cronos')).toHaveText(String(SETUP.credits + 50));
  await screenshot(odd, testInfo, 'cronos-received');

  // And 10 back: the name in Lions' toast is text.
  await dashboardOf(odd).getByRole('button', { name: 'Market', exact: true }).click();
  await openSection(odd, 'Fund Transfer');
  await hubOf(odd).getByRole('combobox', { name: 'Sub-Tribe' }).selectOption('Lions');
  await hubOf(odd).getByPlaceholder('Cronos', { exact: true }).fill('10');
  await hubOf(odd).getByRole('button', { name: 'Transfer Cronos' }).click();
  await toast(lions, `You received 10 cronos from ${XSS}`);
  await lions.screenshot({ path: testInfo.outputPath('toast-over-the-hub.png') });
  cronos += 10;
  // The counter belongs to the dashboard under the hub, so the incoming 10 must reach it while the
  // hub is open.
  await expect(counter(lions, 'Cronos')).toHaveText(String(cronos));

  await openSection(lions, 'My Deliveries');
  await expect(hub.getByRole('columnheader')).toHaveText(['Goods', 'Qty Delivered']);

  // The bounty hunter's offer from the console, over the hub; Lions pays 2 MV.
  await facilitator.tribe.getByRole('button', { name: 'Bounty offer' }).click();
  await expect(
    hub.getByRole('navigation').getByRole('button', { name: 'Get Immune' }),
  ).toBeVisible();
  const popup = lions.getByRole('dialog', { name: 'Bounty Hunter' });
  await popup.getByRole('button', { name: 'Accept' }).click();
  await expect(hub.getByRole('heading', { name: 'Bounty Hunter' })).toBeVisible();
  await screenshot(lions, testInfo, 'bounty-offer');
  await hub.getByRole('button', { name: 'BECOME METHANITE' }).click();
  await expect(hub.getByText('Awaiting Genetic Study Completion...')).toBeVisible();
  // Kept for the end of the test, where the same locator finds the bar again after the section has
  // been reopened.
  const bar = hub.getByRole('progressbar', { name: 'Genetic study' });
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  await expect(counter(lions, 'MV')).toHaveText('0');

  // Every record on the console.
  const lionsRow = subTribeRow(facilitator.tribe, 'Lions');
  // Transfers out / in, CROB deposits, MV to the bounty hunter; the amounts follow from the records.
  await expect(lionsRow.getByRole('cell')).toContainText(['1 out / 1 in', '100 cr · 1 MV', '2 MV']);
  // The texts must turn up in this order in different cells, with other cells allowed between
  // them. The second row guards against Lions' deposits being booked to the wrong sub-tribe.
  await expect(subTribeRow(facilitator.tribe, XSS).getByRole('cell')).toContainText([
    '1 out / 1 in',
    '0 cr · 0 MV',
    '0 MV',
  ]);
  for (const line of [
    '"Lions" deposited 100 cronos with the CROB.',
    '"Lions" deposited 1 MV with the CROB.',
    `"Lions" transferred 50 cronos to "${XSS}".`,
    `"${XSS}" transferred 10 cronos to "Lions".`,
    '"Lions" gave 2 MV to the bounty hunter.',
  ]) {
    await expect(facilitator.tribe.getByText(line)).toBeVisible();
  }
  // The console's table shows formatted text. The server's records give the bare numbers,
  // including the cronos sent and received, which the cells checked above do not cover.
  const records = await tribeRecords(tribeServer);
  // The two transfers must mirror each other: 50 sent by Lions is 50 received by the other, and 10
  // the other way round. The rows must also come in the order in which the sub-tribes joined.
  expect(
    records.subTribes.map((s) => [
      s.name,
      s.transfersSent,
      s.transferCronosSent,
      s.transfersReceived,
      s.transferCronosReceived,
      s.depositCredits,
      s.depositMv,
      s.bountyMv,
    ]),
  ).toEqual([
    ['Lions', 1, 50, 1, 10, 100, 1, 2],
    [XSS, 1, 10, 1, 50, 0, 0, 0],
  ]);
  await facilitator.tribe
    .getByRole('table')
    .screenshot({ path: testInfo.outputPath('console-records.png') });
  await facilitator.tribe
    .locator('.notices')
    .screenshot({ path: testInfo.outputPath('console-notices.png') });

  // The console's report of his progress shows when the view is opened again.
  await facilitator.tribe.getByLabel('Bounty study done (%)').fill('40');
  await facilitator.tribe.getByLabel('Progress to').selectOption('Lions');
  await facilitator.tribe.getByRole('button', { name: 'Send bounty progress' }).click();
  await expect(facilitator.page.getByRole('status')).toHaveText(
    `The bounty hunter's study for "Lions" is at 40 %. Sent to 1 sub-tribe: "Lions".`,
  );
  // The open section still shows the old value after the report was sent; reopening it below is
  // what brings the 40.
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  await openSection(lions, 'Get Immune');
  await expect(bar).toHaveAttribute('aria-valuenow', '40');
  // Slid to 40 % of its length.
  await expect
    .poll(() => bar.locator('.bounty-bar-fill').evaluate((el) => getComputedStyle(el).transform))
    .toBe('matrix(0.4, 0, 0, 1, 0, 0)');
  await screenshot(lions, testInfo, 'bounty-waiting');

  // Looks for the element itself, which would be there even if its handler had not run.
  for (const page of [lions, odd]) await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // Comes last so that it covers every step above. Comparing with an empty list makes a failure
  // print the dialogs and errors that were caught.
  expect(ran).toEqual([]);
});
