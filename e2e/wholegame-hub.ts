// The whole game's steps in the trading hub: the market, the CROB, transfers
// between two sub-tribes and the bounty hunter, each on a phone and a tablet.
import { expect } from './fixtures';
import type { Device, Game } from './game';
import {
  consoleAction,
  counter,
  dashboardOf,
  expectToast,
  hubOf,
  openHubSection,
  screenshot,
  type FacilitatorConsole,
} from './helpers';

/**
 * Together the amounts must fit the balance: 3 MV at 300, 2 dev points, 100 for the CROB and 50
 * sent cost 900 + 200 + 100 + 50 = 1250 cronos. `mv` must be at least 1, and 3 if a bounty round
 * follows without other MV: one goes to the CROB, two to the hunter.
 */
export interface BankPlan {
  /** MV bought at the market, of which one goes to the CROB. */
  mv: number;
  /**
   * Bought at 100 cronos each, a price `bankRound` has built in, unlike that of MV.
   */
  devPoints: number;
  crobCronos: number;
  /** Cronos transferred to the other sub-tribe. */
  sent: number;
}

/** Buys MV and dev points, deposits cronos and one MV with the CROB, and sends cronos to `other`. */
export async function bankRound(
  game: Game,
  d: Device,
  other: Device,
  plan: BankPlan,
  mvPrice: number,
): Promise<void> {
  const { page } = d;
  // The size prefix keeps the phone's pictures apart from the tablet's when the same round runs on
  // both.
  const shot = (name: string) => screenshot(page, game.testInfo, `${d.size}-${name}`);
  // This is the entry in `game.expected` itself, not a copy, so each change below counts in later
  // counter checks.
  const mine = game.expected[d.name]!;
  await dashboardOf(page).getByRole('button', { name: 'Market', exact: true }).click();
  const hub = hubOf(page);
  await expect(hub.getByRole('heading', { name: 'PURCHASE' })).toBeVisible();
  await shot('hub-market');

  await hub.getByRole('button', { name: 'BUY MV', exact: true }).click();
  const buyMv = hub.getByRole('dialog', { name: 'Buy MV' });
  await expect(buyMv.getByText(`Price : ${mvPrice} Cronos / 1MV`)).toBeVisible();
  // The dialog must show the exact balance, so the expected counters have to be up to date before
  // the round begins.
  await expect(buyMv.getByText(`Remaining Cronos : ${mine.cronos} Cronos`)).toBeVisible();
  await buyMv.getByRole('combobox', { name: 'Quantity' }).selectOption(String(plan.mv));
  await shot('buy-mv');
  await buyMv.getByRole('button', { name: 'BUY', exact: true }).click();
  await expectToast(page, 'MV purchased successfully');
  mine.cronos -= plan.mv * mvPrice;
  mine.mv += plan.mv;
  // Checks the balance after the purchase in the dialog that is still open: 3 MV at 300 must have
  // lowered it by 900.
  await expect(buyMv.getByText(`Remaining Cronos : ${mine.cronos} Cronos`)).toBeVisible();
  await buyMv.getByRole('button', { name: 'Close' }).click();

  await hub.getByRole('button', { name: 'BUY DEV POINTS', exact: true }).click();
  const buyDev = hub.getByRole('dialog', { name: 'Buy Dev Points' });
  await buyDev.getByRole('combobox', { name: 'Quantity' }).selectOption(String(plan.devPoints));
  await shot('buy-dev-points');
  await buyDev.getByRole('button', { name: 'BUY', exact: true }).click();
  await expectToast(page, 'Dev points purchased successfully');
  mine.cronos -= 100 * plan.devPoints;
  mine.devPoints += plan.devPoints;
  await buyDev.getByRole('button', { name: 'Close' }).click();

  await openHubSection(page, 'CROB');
  // The account is headed with the name of the tribe, not of the sub-tribe that plays on this
  // device.
  await expect(hub.getByRole('heading', { name: `${d.tribe.name}' CROB Account` })).toBeVisible();
  await shot('crob');
  await hub.getByRole('button', { name: 'Send Cronos', exact: true }).click();
  const submit = hub.getByRole('dialog', { name: 'Submit Cronos' });
  await submit.getByPlaceholder('Enter Cronos').fill(String(plan.crobCronos));
  await shot('crob-cronos');
  await submit.getByRole('button', { name: 'Send Cronos' }).click();
  await expectToast(page, 'Cronos submitted to CROB');
  mine.cronos -= plan.crobCronos;
  await hub.getByRole('button', { name: 'Send MV', exact: true }).click();
  const sendMv = hub.getByRole('dialog', { name: 'Send Movilennium' });
  // The MV bought above are counted here already, while the one about to be sent is not yet taken
  // off.
  await expect(sendMv.getByText(`Remaining MV : ${mine.mv}`)).toBeVisible();
  await sendMv.getByPlaceholder('Enter MV').fill('1');
  await shot('crob-mv');
  await sendMv.getByRole('button', { name: 'Send', exact: true }).click();
  await expectToast(page, 'Movilennium submitted to CROB');
  mine.mv -= 1;

  await openHubSection(page, 'Fund Transfer');
  const chooser = hub.getByRole('combobox', { name: 'Sub-Tribe' });
  // The exact list shows that a sub-tribe is not offered itself as receiver. It holds only in a
  // tribe of two sub-tribes.
  await expect(chooser.locator('option')).toHaveText(['Select Sub-Tribe', other.name]);
  await chooser.selectOption({ label: other.name });
  await hub.getByPlaceholder('Cronos', { exact: true }).fill(String(plan.sent));
  await shot('fund-transfer');
  await hub.getByRole('button', { name: 'Transfer Cronos' }).click();
  await expectToast(page, 'Cronos transferred successfully');
  // The receiver's own toast shows that the cronos arrived, before both sides' expected counters
  // move by the same amount.
  await expectToast(other.page, `You received ${plan.sent} cronos from ${d.name}`);
  mine.cronos -= plan.sent;
  game.expected[other.name]!.cronos += plan.sent;
  // Home closes the hub, which leaves the dashboard free for the next step.
  await openHubSection(page, 'Home');
  await expect(hub).toBeHidden();
}

/**
 * The bounty hunter's offer twice: the first is accepted on one device and put
 * off on the other, which accepts the second; each gives him 2 MV. Then his
 * progress, sent to every sub-tribe, shows in both bounty views.
 */
export async function bountyRounds(
  game: Game,
  facilitator: FacilitatorConsole,
  [first, second]: [Device, Device],
): Promise<void> {
  const bountyOf = (d: Device) => d.page.getByRole('dialog', { name: 'Bounty Hunter' });
  const becomeMethanite = async (d: Device) => {
    const hub = hubOf(d.page);
    // Accepting the offer opens the hub by itself at this section; nothing here navigates to it.
    await expect(hub.getByRole('button', { name: 'Get Immune' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await expect(hub.getByRole('heading', { name: 'Bounty Hunter' })).toBeVisible();
    // His section makes eight: each one whole in the menu column, none scrolled away.
    const sections = hub.getByRole('navigation', { name: 'Trading hub' }).getByRole('button');
    // The count is waited for first because `all()` takes the buttons present at that moment and
    // does not wait for more.
    await expect(sections).toHaveCount(8);
    for (const section of await sections.all()) {
      await expect(section).toBeInViewport({ ratio: 1 });
    }
    await screenshot(d.page, game.testInfo, `${d.size}-bounty-offer`);
    await hub.getByRole('button', { name: 'BECOME METHANITE' }).click();
    await expect(hub.getByText('Awaiting Genetic Study Completion...')).toBeVisible();
    // The hunter takes 2 MV, so the device must hold at least that many. With 3 bought and 1 sent
    // to the CROB, exactly 0 are left.
    game.expected[d.name]!.mv -= 2;
    await expect(counter(d.page, 'MV')).toHaveText(String(game.expected[d.name]!.mv));
    await openHubSection(d.page, 'Home');
  };

  await consoleAction(facilitator, 'Bounty offer', 'The bounty hunter made his offer.');
  // Both popups are seen before either is answered, so one device's answer cannot hide a popup
  // missing on the other.
  for (const d of [first, second]) {
    await expect(bountyOf(d)).toBeVisible();
    await screenshot(d.page, game.testInfo, `${d.size}-bounty-popup`);
  }
  await bountyOf(second).getByRole('button', { name: 'Later' }).click();
  await expect(bountyOf(second)).toBeHidden();
  await bountyOf(first).getByRole('button', { name: 'Accept' }).click();
  await becomeMethanite(first);

  // The second device put the first offer off, so the offer is made anew for it to accept.
  await consoleAction(facilitator, 'Bounty offer', 'The bounty hunter made his offer.');
  await bountyOf(second).getByRole('button', { name: 'Accept' }).click();
  await becomeMethanite(second);
  // He has had his MV from the first: his new offer asks nothing of it.
  await expect(bountyOf(first)).toHaveCount(0);

  await facilitator.tribe.getByLabel('Bounty study done (%)').fill('40');
  await facilitator.tribe.getByLabel('Progress to').selectOption('');
  await consoleAction(facilitator, 'Send bounty progress', "The bounty hunter's study is at 40 %.");
  for (const d of [first, second]) {
    await dashboardOf(d.page).getByRole('button', { name: 'Market', exact: true }).click();
    const hub = await openHubSection(d.page, 'Get Immune');
    // The bar must carry the same figure that was typed at the console, 40, on both devices.
    await expect(hub.getByRole('progressbar', { name: 'Genetic study' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
    await screenshot(d.page, game.testInfo, `${d.size}-bounty-waiting`);
    await openHubSection(d.page, 'Home');
  }
}

/**
 * The seller offers its `row`-th fish in its Sell view to the buyer for
 * `price`; the buyer takes the notice's Trade and accepts the deal.
 */
export async function tradeFish(
  game: Game,
  seller: Device,
  buyer: Device,
  price: number,
  row: number,
): Promise<void> {
  // Takes the device as well, because pictures of seller and buyer alternate here.
  const shot = (d: Device, name: string) => screenshot(d.page, game.testInfo, `${d.size}-${name}`);
  await dashboardOf(seller.page).getByRole('button', { name: 'Market', exact: true }).click();
  const hub = await openHubSection(seller.page, 'Sell');
  // `nth` counts from zero, so a `row` of 0 sells the first fish record listed.
  await hub
    .getByRole('row', { name: /^fish 1/i })
    .nth(row)
    .getByRole('button', { name: 'Sell' })
    .click();
  const form = hub.getByRole('dialog', { name: 'Sell Harvest' });
  const chooser = form.getByRole('combobox', { name: 'Sub-Tribe' });
  // As with transfers, the other sub-tribe must be the sole choice, so the tribe may have no third
  // one.
  await expect(chooser.locator('option')).toHaveText(['Select Sub-Tribe', buyer.name]);
  await chooser.selectOption({ label: buyer.name });
  await form.getByPlaceholder('Enter Price').fill(String(price));
  await shot(seller, 'sell-form');
  await form.getByRole('button', { name: 'Sell', exact: true }).click();
  await expect(form).toBeHidden();
  await openHubSection(seller.page, 'Home');

  const notice = buyer.page.getByRole('dialog', { name: 'Trade notice' });
  // The notice reaches the buyer without any step on its page, and names seller, goods and price.
  await expect(notice).toContainText(
    `${seller.name} Wants to trade fish with you for ${price} Cronos`,
  );
  await shot(buyer, 'trade-notice');
  await notice.getByRole('button', { name: 'Trade', exact: true }).click();
  // Trade in the notice brings the buyer into its hub, where the deal waits in a list.
  const buyerHub = hubOf(buyer.page);
  // Seller and price are part of the filter, so that a different deal in the list is not accepted
  // by mistake.
  const deal = buyerHub
    .getByRole('listitem')
    .filter({ hasText: `Purchase 1 fish From ${seller.name} For ${price} Cronos` });
  await expect(deal).toBeVisible();
  await shot(buyer, 'buy-view');
  await deal.getByRole('button', { name: 'Accept' }).click();
  // The deal leaving the list marks the acceptance as handled; the view is changed only then.
  await expect(deal).toHaveCount(0);
  await openHubSection(buyer.page, 'Sell');
  // The buyer may have fish of its own as well, and without `first()` several matching rows would
  // fail the check.
  await expect(buyerHub.getByRole('row', { name: /^fish 1/i }).first()).toBeVisible();
  await shot(buyer, 'sell-view');
  await openHubSection(buyer.page, 'Home');
  // The price only changes hands. Lions selling at 25 and then buying at 15 ends 10 cronos up, and
  // Bears 10 down. The caller compares the counters with the pages.
  game.expected[seller.name]!.cronos += price;
  game.expected[buyer.name]!.cronos -= price;
}
