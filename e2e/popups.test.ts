/*
 * Two browser tests play one phone, Lions, against a facilitator's console on the same tribe
 * server, and check the popups that the console brings up on the phone. Each joins Lions first,
 * then opens the console for that sub-tribe and commences the game, since the dashboard is what
 * the later steps work from. The first test follows a badge, two explanations and a bounty offer
 * from the dashboard; the second repeats the offers while the trading hub is open. What the
 * console sends is checked by what then shows on the phone.
 */
import { expect, PHONE, test } from './fixtures';
import {
  commence,
  counter,
  dashboardOf,
  hubOf,
  joinAs,
  openConsole,
  openHubSection,
  screenshot,
  sendOffer,
  sendSetup,
} from './helpers';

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
  // A string here must match the whole message, apart from white space, so a changed word fails;
  // the patterns below look only for a fragment.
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
    // Ratio 1 asks for the whole button inside the phone's screen; a long text that pushed part of
    // it off the edge would fail here.
    await expect(popup.getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
    // Only the first space is replaced, enough for these two-word names: "Skill Level" gives
    // "explanation-skill-level".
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
  // Later closes the popup without settling the offer, so a second sending must show it again. The
  // locator is looked up anew at each use and finds the new popup.
  await tribe.getByRole('button', { name: 'Bounty offer' }).click();
  await bounty.getByRole('button', { name: 'Accept' }).click();
  await expect(bounty).toBeHidden();
  const menu = lions
    .getByRole('region', { name: 'Trading hub' })
    .getByRole('navigation', { name: 'Trading hub' });
  // Accept has to lead into the hub with this section current, and its menu entry must be there
  // once, not added twice.
  const immune = menu.getByRole('button', { name: 'Get Immune' });
  await expect(immune).toHaveCount(1);
  await expect(immune).toHaveAttribute('aria-current', 'true');
  await screenshot(lions, testInfo, 'hub-get-immune');
});

test("the chief's offer and the bounty hunter's show over the hub, and the bounty once answered is offered no more", async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
  await sendSetup(facilitator, { 'MV price': 300, Days: 10_000 });
  await commence(facilitator);
  await dashboardOf(lions).getByRole('button', { name: 'Market', exact: true }).click();
  const hub = hubOf(lions);
  await expect(hub.getByRole('heading', { name: 'PURCHASE' })).toBeVisible();

  // Tapped where the player sees it: a click on something the hub covers would not land.
  const tapSoon = { timeout: 3000 };
  await sendOffer(facilitator, { quantity: 1, weeks: 10, credits: 300 });
  const offer = lions.getByRole('dialog', { name: "Chief's offer" });
  // Being in the viewport is a matter of position only and says nothing of what lies on top; the
  // tap on Later tests that.
  await expect(offer).toBeInViewport();
  await screenshot(lions, testInfo, 'offer-over-hub');
  await offer.getByRole('button', { name: 'Later' }).click(tapSoon);
  await expect(offer).toBeHidden();
  await expect(hub.getByRole('heading', { name: 'PURCHASE' })).toBeVisible();

  await hub.getByRole('button', { name: 'BUY MV', exact: true }).click();
  const buyMv = hub.getByRole('dialog', { name: 'Buy MV' });
  await buyMv.getByRole('combobox', { name: 'Quantity' }).selectOption('2');
  // Without exact, the name would match any button containing "buy" in either case.
  await buyMv.getByRole('button', { name: 'BUY', exact: true }).click();
  await expect(counter(lions, 'MV')).toHaveText('2');

  // Over the hub's own form as well.
  await facilitator.tribe.getByRole('button', { name: 'Bounty offer' }).click();
  const bounty = lions.getByRole('dialog', { name: 'Bounty Hunter' });
  await expect(bounty).toBeInViewport();
  await screenshot(lions, testInfo, 'bounty-over-hub');
  await bounty.getByRole('button', { name: 'Accept' }).click(tapSoon);
  await expect(bounty).toBeHidden();
  await hub.getByRole('button', { name: 'BECOME METHANITE' }).click();
  await expect(hub.getByText('Awaiting Genetic Study Completion...')).toBeVisible();

  await openHubSection(lions, 'Home');
  await expect(dashboardOf(lions)).toBeVisible();
  await expect(bounty).toHaveCount(0);
  // Offered again from the console: the MV are handed over, there is nothing to answer.
  await facilitator.tribe.getByRole('button', { name: 'Bounty offer' }).click();
  await expect(facilitator.page.getByRole('status')).toContainText('Sent to');
  await dashboardOf(lions).getByRole('button', { name: 'Market', exact: true }).click();
  await expect(hub.getByRole('heading', { name: 'PURCHASE' })).toBeVisible();
  // A count of zero passes at once if nothing is there yet, so the hub is opened and its heading
  // awaited first.
  await expect(bounty).toHaveCount(0);
});
