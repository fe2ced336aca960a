// A whole game of 28 days at a second a day, in two tribes on one console:
// Red (Lions on a phone, Bears on a tablet) wins and Blue (Wolves on a phone,
// Owls on a tablet) loses. Every subsystem on the way, every page listened to
// for console errors, every screen shot at both sizes.
import type { Page } from '@playwright/test';
import { expect, PHONE, TABLET, test, type TribeOption } from './fixtures';
import {
  backToDashboard,
  barPercent,
  buyTile,
  commence,
  confirmPurchase,
  consoleAction,
  counter,
  dashboardOf,
  expectToast,
  hubOf,
  joinAs,
  openConsole,
  openHubSection,
  openPurchaseScreen,
  pin,
  screenshot,
  section,
  sendOffer,
  sendSetup,
  startHarvest,
  subTribeRow,
  tribeRecords,
  watchErrors,
  watchToasts,
  type FacilitatorConsole,
} from './helpers';
import { countdownOf, expectEnded, expectPlaying, watchVideos } from './videos';

const RED: TribeOption = { name: 'Red Tribe', code: '4321' };
const BLUE: TribeOption = { name: 'Blue Tribe', code: '4322' };
const SEC_DAYS = 1;
const DAYS = 28;
const CREDITS = 5000;
// At skill level 1 land grows 5 weeks, 35 s; goods keep 3 weeks, 21 s.
const GROWTH = { timeout: 60_000 };
const GIFT = 'Congratulations you have received gift of 3 dev points from the chief';

interface Device {
  page: Page;
  name: string;
  size: 'phone' | 'tablet';
}

// A control that cannot be reached fails the step at once, not at the end of the whole game.
test.use({ tribes: [[RED, BLUE], { scope: 'test' }], actionTimeout: 15_000 });

test('a whole game: four devices in two tribes from the splash to the end, won on two and lost on two', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  test.setTimeout(600_000);
  const errors: string[] = [];
  // The devices whose network the test has taken away: there the browser reports each request it could not send.
  const offline = new Set<string>();
  const device = async (name: string, size: Device['size']): Promise<Device> => {
    const page = await newDevice(size === 'phone' ? PHONE : TABLET);
    watchErrors(page, name, errors, {
      expected: (text) =>
        offline.has(name) && text === 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED',
    });
    await watchToasts(page);
    await watchVideos(page);
    return { page, name, size };
  };
  const lions = await device('Lions', 'phone');
  const bears = await device('Bears', 'tablet');
  const wolves = await device('Wolves', 'phone');
  const owls = await device('Owls', 'tablet');
  const red = [lions, bears];
  const blue = [wolves, owls];
  const all = [...red, ...blue];
  /** The same screen on a phone and a tablet. */
  const shoot = async (devices: Device[], name: string) => {
    for (const d of devices) await screenshot(d.page, testInfo, `${d.size}-${name}`);
  };
  const consolePage = await newDevice({ width: 1280, height: 900 });
  watchErrors(consolePage, 'console', errors, { confirms: true });
  let redConsole: FacilitatorConsole;
  let blueConsole: FacilitatorConsole;
  const daysLeft = async (of: TribeOption) =>
    (await tribeRecords(tribeServer, of.name)).daysLeft ?? DAYS;

  await test.step('the splash, the options screen and a tutorial', async () => {
    for (const d of all) await d.page.goto(tribeServer.webUrl);
    for (const d of red) {
      const options = d.page.getByRole('region', { name: 'Options' });
      await expect(options.getByPlaceholder('Enter App Code')).toBeVisible();
      await screenshot(d.page, testInfo, `${d.size}-options`);
      await options.getByRole('button', { name: 'Basic Tutorial' }).click();
      const tutorial = d.page.getByRole('region', { name: 'Tutorial' });
      await expect(tutorial.locator('img')).toHaveJSProperty('complete', true);
      await screenshot(d.page, testInfo, `${d.size}-tutorial`);
      await tutorial.getByRole('button', { name: 'Close' }).click();
      await expect(options).toBeVisible();
    }
  });

  await test.step('joining: two sub-tribes in each tribe, the setup from the console', async () => {
    for (const d of red) await joinAs(d.page, tribeServer.webUrl, d.name, RED);
    for (const d of blue) await joinAs(d.page, tribeServer.webUrl, d.name, BLUE);
    await shoot(red, 'login-waiting');
    redConsole = await openConsole(consolePage, tribeServer, ['Lions', 'Bears'], RED);
    blueConsole = await openConsole(consolePage, tribeServer, ['Wolves', 'Owls'], BLUE);
    for (const facilitator of [redConsole, blueConsole]) {
      await sendSetup(facilitator, {
        'Starting cronos': CREDITS,
        Days: DAYS,
        'Seconds per day': SEC_DAYS,
      });
    }
  });

  await test.step('the intro: a countdown, then its video on every device', async () => {
    await redConsole.tribe.getByRole('button', { name: 'Play intro video' }).click();
    await blueConsole.tribe.getByRole('button', { name: 'Play intro video' }).click();
    for (const d of all) await expect(countdownOf(d.page)).toContainText('BRACE FOR');
    await shoot(red, 'intro-countdown');
    for (const d of red) await expectPlaying(d.page, 'intro.mp4', false);
    await shoot(red, 'intro-video');
    for (const d of all) {
      await expectEnded(d.page, 'intro.mp4');
      await expect(d.page.getByText('Please wait for other sub tribes to join')).toBeVisible();
    }
  });

  await test.step('the game commences; the first offer is put off and declined on one device, accepted on the other', async () => {
    await commence(redConsole);
    await commence(blueConsole);
    for (const d of all) {
      await expect(
        dashboardOf(d.page).getByRole('button', { name: 'Add', exact: true }),
      ).toBeVisible();
      await expect(counter(d.page, 'Cronos')).toHaveText(String(CREDITS));
    }
    await shoot(red, 'dashboard-without-land');

    await sendOffer(redConsole, { quantity: 1, weeks: 10, credits: 300 });
    const offerOf = (d: Device) => d.page.getByRole('dialog', { name: "Chief's offer" });
    for (const d of red) {
      await expect(offerOf(d)).toContainText('Deliver 1 fish in 10 weeks and Get');
    }
    const marker = dashboardOf(bears.page).getByRole('button', { name: 'Pending offer' });
    await offerOf(bears).getByRole('button', { name: 'Later' }).click();
    await expect(marker).toBeVisible();
    await marker.click();
    await offerOf(bears).getByRole('button', { name: 'Decline' }).click();
    await expect(offerOf(bears)).toBeHidden();
    // The decline must come before the first quarter mark, 21 days left, for the gift to miss it.
    expect(await daysLeft(RED)).toBeGreaterThan(21);
    await shoot(red.slice(0, 1), 'offer-popup');

    await offerOf(lions).getByRole('button', { name: 'My Harvests' }).click();
    const myHarvests = lions.page.getByRole('dialog', { name: 'My Harvests' });
    await expect(myHarvests.getByRole('columnheader')).toHaveText([
      'Goods',
      'Harvest Qty',
      'Expiry',
    ]);
    await screenshot(lions.page, testInfo, 'phone-my-harvests');
    await myHarvests.getByRole('button', { name: 'Close' }).click();
    await offerOf(lions).getByRole('button', { name: 'Accept' }).click();
    await expectToast(lions.page, 'You have accepted the offer');
  });

  await test.step('purchase turns, and land bought on both tribes', async () => {
    await consoleAction(
      redConsole,
      'Start purchase turns',
      'Purchase turns started: "Lions" first.',
    );
    const lionsMap = await openPurchaseScreen(lions.page);
    const bearsMap = await openPurchaseScreen(bears.page);
    // Lions lets its turn go; Bears's purchase ends the turns.
    await consoleAction(redConsole, 'Pass the turn', 'The turn passed to "Bears".');
    // Tile 9: farm 20, plain 20, lake 40; 21: lake 60, forest 40, earth 20.
    await buyTile(bearsMap, 9);
    await expect.poll(async () => (await tribeRecords(tribeServer, RED.name)).turn).toBeNull();
    await pin(bearsMap, 21).click();
    await screenshot(bears.page, testInfo, 'tablet-cost-popup');
    await confirmPurchase(bearsMap, 21);
    await expect(pin(lionsMap, 21)).toHaveCount(0);
    // Tile 3: lake 40; 31: lake 20; 12: forest 20, earth 60, lake 60.
    for (const n of [3, 31]) await buyTile(lionsMap, n);
    await pin(lionsMap, 12).click();
    await screenshot(lions.page, testInfo, 'phone-cost-popup');
    await confirmPurchase(lionsMap, 12);
    await expect(lionsMap.getByText(`Remaining Cronos - ${CREDITS - 200}`)).toBeVisible();
    await expect(pin(bearsMap, 12)).toHaveCount(0);
    await shoot(red, 'map');
    for (const d of red) await backToDashboard(d.page);

    // Wolves: a lake; Owls: a mine alone, 1000 cronos.
    await buyTile(await openPurchaseScreen(wolves.page), 3);
    await backToDashboard(wolves.page);
    await buyTile(await openPurchaseScreen(owls.page), 30);
    await backToDashboard(owls.page);
    await shoot(red, 'dashboard');
    const records = await tribeRecords(tribeServer, RED.name);
    expect(records.tiles.map((t) => [t.tile_id, t.owners])).toEqual([
      ['3', ['Lions']],
      ['9', ['Bears']],
      ['12', ['Lions']],
      ['21', ['Bears']],
      ['31', ['Lions']],
    ]);
  });

  await test.step('harvests start: three lakes, a lake and a mine', async () => {
    for (const label of ['lake 20 cr', 'lake 10 cr', 'lake 30 cr'])
      await startHarvest(lions.page, label);
    await startHarvest(bears.page, 'lake 30 cr');
    await startHarvest(wolves.page, 'lake 20 cr');
    await startHarvest(owls.page, 'mine 250 cr');
    await expect(counter(lions.page, 'Cronos')).toHaveText(String(CREDITS - 200 - 60));
    await expect(counter(owls.page, 'Cronos')).toHaveText(String(CREDITS - 1000 - 250));
    await shoot(red, 'growing');
  });

  await test.step('the first quarter mark: a gift for all but the sub-tribe that declined', async () => {
    await expect.poll(() => daysLeft(RED), { timeout: 15_000 }).toBeLessThanOrEqual(21);
    for (const d of [lions, wolves, owls]) {
      await expect(counter(d.page, 'Dev Points')).toHaveText('3');
      await expectToast(d.page, GIFT);
    }
    await expect(counter(bears.page, 'Dev Points')).toHaveText('0');
  });

  await test.step('the explanations, badges, the tribe progress and the bounty offer', async () => {
    for (const d of red) {
      for (const indicator of ['Skill Level', 'Dev Points']) {
        await dashboardOf(d.page).getByRole('button', { name: indicator }).click();
        const popup = d.page.getByRole('dialog', { name: indicator });
        await expect(popup.getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
        await screenshot(
          d.page,
          testInfo,
          `${d.size}-explanation-${indicator.replace(' ', '-').toLowerCase()}`,
        );
        await popup.getByRole('button', { name: 'Close' }).click();
        await expect(popup).toBeHidden();
      }
    }
    const badges = redConsole.tribe;
    for (const [type, text] of [
      ['hope', 'Great! you are one step closer to evolving'],
      ['depression', 'Uh Oh! looks like you lost 1 movellinium'],
      ['unity', 'Congratulations! CROB now offers you movellinium at half the cost'],
      ['fear', 'Uh Oh! CROBs movellinium rates have doubled'],
    ] as const) {
      await badges.getByLabel('Badge').selectOption(type);
      await consoleAction(redConsole, 'Show badge', `Badge "${type}" shown.`);
      for (const d of red) await expectToast(d.page, text);
    }
    await lions.page.screenshot({ path: testInfo.outputPath('phone-badge-toast.png') });
    await consoleAction(
      redConsole,
      'Tribe one step closer',
      'The tribe was told it is one step closer to evolving.',
    );
    // The badges change no counter.
    for (const d of red) await expect(counter(d.page, 'MV')).toHaveText('0');

    await consoleAction(redConsole, 'Bounty offer', 'The bounty hunter made his offer.');
    for (const d of red) {
      const bounty = d.page.getByRole('dialog', { name: 'Bounty Hunter' });
      await expect(bounty).toBeVisible();
      await screenshot(d.page, testInfo, `${d.size}-bounty-popup`);
    }
    await bears.page
      .getByRole('dialog', { name: 'Bounty Hunter' })
      .getByRole('button', { name: 'Later' })
      .click();
    await lions.page
      .getByRole('dialog', { name: 'Bounty Hunter' })
      .getByRole('button', { name: 'Accept' })
      .click();
    const immune = hubOf(lions.page).getByRole('button', { name: 'Get Immune' });
    await expect(immune).toHaveAttribute('aria-current', 'true');
    await screenshot(lions.page, testInfo, 'phone-hub-get-immune');
    await openHubSection(lions.page, 'Home');
    await expect(hubOf(lions.page)).toBeHidden();
    // The one put off opens again with the next offer.
    await consoleAction(redConsole, 'Bounty offer', 'The bounty hunter made his offer.');
    await bears.page
      .getByRole('dialog', { name: 'Bounty Hunter' })
      .getByRole('button', { name: 'Accept' })
      .click();
    await expect(
      hubOf(bears.page).getByRole('button', { name: 'Get Immune' }).first(),
    ).toHaveAttribute('aria-current', 'true');
    await screenshot(bears.page, testInfo, 'tablet-hub-get-immune');
    await openHubSection(bears.page, 'Home');
    // Lions leaves the second offer for later.
    await lions.page
      .getByRole('dialog', { name: 'Bounty Hunter' })
      .getByRole('button', { name: 'Later' })
      .click();
  });

  await test.step('a link lost at the network level while the other device buys land, and healed', async () => {
    const since = Date.now();
    offline.add('Wolves');
    await wolves.page.context().setOffline(true);
    await expect(wolves.page.getByRole('alert')).toContainText('Connection lost', {
      timeout: 14_000,
    });
    await expect(subTribeRow(blueConsole.tribe, 'Wolves', 'link lost')).toBeVisible({
      timeout: 14_000,
    });
    await screenshot(wolves.page, testInfo, 'phone-connection-lost');
    // Tile 7: forest 60, farm 60, bought while Wolves is away.
    await buyTile(await openPurchaseScreen(owls.page), 7);
    await backToDashboard(owls.page);
    await wolves.page.waitForTimeout(Math.max(0, 14_000 - (Date.now() - since)));
    await wolves.page.context().setOffline(false);
    await expect(wolves.page.getByRole('alert')).toBeHidden({ timeout: 10_000 });
    offline.delete('Wolves');
    await expect(subTribeRow(blueConsole.tribe, 'Wolves', 'connected')).toBeVisible();
    const map = await openPurchaseScreen(wolves.page);
    await expect(pin(map, 7)).toHaveCount(0);
    await expect(map.getByRole('img', { name: 'Land of another sub-tribe' })).toHaveCount(2);
    await backToDashboard(wolves.page);
    await expect(section(wolves.page, 'lake 20 cr')).toHaveAccessibleName(/, growing, /);
  });

  await test.step('the days run out: every quarter gift came, but the one after a decline', async () => {
    await expect.poll(() => daysLeft(RED), { timeout: 40_000 }).toBe(0);
    await expect(redConsole.tribe.getByRole('alert')).toContainText('Time is up');
    // Four marks: 21, 14, 7 and 0 days left; Bears declined before the first.
    await expect(counter(lions.page, 'Dev Points')).toHaveText('12');
    await expect(counter(bears.page, 'Dev Points')).toHaveText('9');
    await expect.poll(() => daysLeft(BLUE), { timeout: 40_000 }).toBe(0);
    for (const d of blue) await expect(counter(d.page, 'Dev Points')).toHaveText('12');
  });

  await test.step('deliveries: the accepted offer, then a second one; the skill level rises', async () => {
    await expect(dashboardOf(lions.page).getByRole('img', { name: 'fish 3' })).toBeVisible(GROWTH);
    await dashboardOf(lions.page).getByRole('button', { name: 'Offers', exact: true }).click();
    const offers = lions.page.getByRole('dialog', { name: 'Offers' });
    const first = offers.getByRole('row', { name: /^1 Fish 10 Weeks 300 Cronos/ });
    await expect(first.getByRole('button', { name: 'Deliver' })).toBeEnabled();
    await screenshot(lions.page, testInfo, 'phone-offers-list');
    await first.getByRole('button', { name: 'Deliver' }).click();
    await expect(first).toHaveCount(0);
    await expect(counter(lions.page, 'Cronos')).toHaveText(String(CREDITS - 260 + 300));
    await offers.getByRole('button', { name: 'Close' }).click();

    // The second offer to both: Bears skips it, which sends nothing.
    await sendOffer(redConsole, { quantity: 1, weeks: 10, credits: 200 });
    const bearsOffer = bears.page.getByRole('dialog', { name: "Chief's offer" });
    await expect(bearsOffer).toContainText('200 Cronos');
    await screenshot(bears.page, testInfo, 'tablet-offer-popup');
    await bearsOffer.getByRole('button', { name: 'Skip' }).click();
    await expect(bearsOffer).toBeHidden();
    const popup = lions.page.getByRole('dialog', { name: "Chief's offer" });
    await popup.getByRole('button', { name: 'Accept' }).click();
    await expectToast(lions.page, 'You have accepted the offer');
    await dashboardOf(lions.page).getByRole('button', { name: 'Offers', exact: true }).click();
    await offers
      .getByRole('row', { name: /^1 Fish 10 Weeks 200 Cronos/ })
      .getByRole('button', { name: 'Deliver' })
      .click();
    await expectToast(lions.page, 'Your sub-tribe has become more skilled!');
    await expect(counter(lions.page, 'Skill Level')).toHaveText('2');
    await expect(counter(lions.page, 'Cronos')).toHaveText(String(CREDITS - 260 + 500));
    await offers.getByRole('button', { name: 'Close' }).click();
    await expect(dashboardOf(lions.page).getByRole('img', { name: 'fish 1' })).toBeVisible();
    // Skill level 2 prices the land anew.
    await expect(section(lions.page, 'lake 40 cr')).toBeVisible();
  });

  await test.step('a trade: Lions sells its last fish to Bears', async () => {
    await dashboardOf(lions.page).getByRole('button', { name: 'Market', exact: true }).click();
    await shoot([lions], 'hub');
    const hub = await openHubSection(lions.page, 'Sell');
    await hub
      .getByRole('row', { name: /^fish 1/i })
      .getByRole('button', { name: 'Sell' })
      .click();
    const form = hub.getByRole('dialog', { name: 'Sell Harvest' });
    await form.getByRole('combobox', { name: 'Sub-Tribe' }).selectOption({ label: 'Bears' });
    await form.getByPlaceholder('Enter Price').fill('25');
    await screenshot(lions.page, testInfo, 'phone-sell-form');
    await form.getByRole('button', { name: 'Sell', exact: true }).click();
    await expect(form).toBeHidden();
    await openHubSection(lions.page, 'Home');

    const notice = bears.page.getByRole('dialog', { name: 'Trade notice' });
    await expect(notice).toContainText('Lions Wants to trade fish with you for 25 Cronos');
    await screenshot(bears.page, testInfo, 'tablet-trade-notice');
    await notice.getByRole('button', { name: 'Trade', exact: true }).click();
    const bearsHub = hubOf(bears.page);
    const deal = bearsHub
      .getByRole('listitem')
      .filter({ hasText: 'Purchase 1 fish From Lions For 25 Cronos' });
    await expect(deal).toBeVisible();
    await screenshot(bears.page, testInfo, 'tablet-buy-view');
    await deal.getByRole('button', { name: 'Accept' }).click();
    await expect(deal).toHaveCount(0);
    await openHubSection(bears.page, 'Sell');
    await expect(bearsHub.getByRole('row', { name: /^fish 1/i }).first()).toBeVisible();
    await screenshot(bears.page, testInfo, 'tablet-sell-view');
    await openHubSection(bears.page, 'Home');
    await expect(counter(lions.page, 'Cronos')).toHaveText(String(CREDITS - 260 + 500 + 25));
    await expect(dashboardOf(lions.page).getByRole('img', { name: 'fish 0' })).toBeVisible();
  });

  await test.step('mining: two harvests of one mine give exactly one MV; goods left alone spoil', async () => {
    const mine = section(owls.page, 'mine 250 cr');
    await expect(mine).toHaveAccessibleName('mine 250 cr', GROWTH);
    await startHarvest(owls.page, 'mine 250 cr');
    await expect(dashboardOf(wolves.page).getByRole('img', { name: 'fish 1' })).toBeVisible(GROWTH);
    // 21 s after it was harvested, Wolves's fish has spoiled.
    await expect(dashboardOf(wolves.page).getByRole('img', { name: 'fish 0' })).toBeVisible({
      timeout: 30_000,
    });
  });

  await test.step('a calamity: the countdown, its video, the resume, an eradication and the lift', async () => {
    await startHarvest(lions.page, 'lake 40 cr');
    await startHarvest(bears.page, 'lake 20 cr');
    const { tribe } = redConsole;
    await tribe.getByLabel('Disaster').selectOption('Forest Fire');
    await tribe.getByLabel('Level').selectOption('Level1');
    await tribe.getByLabel('Tile 3: lake (Lions)').check();
    await tribe.getByLabel('Tile 9: lake (Bears)').check();
    await consoleAction(
      redConsole,
      'Strike calamity',
      'Forest Fire struck; the game is paused until you resume it.',
    );
    for (const d of red) {
      await expect(countdownOf(d.page)).toContainText('Oh no! Here comes a natural disaster!');
    }
    await shoot(red, 'calamity-countdown');
    for (const d of red) await expectPlaying(d.page, 'forestfire.mp4', false);
    await shoot(red, 'calamity-video');
    for (const d of red) {
      await expectEnded(d.page, 'forestfire.mp4');
      await expect(countdownOf(d.page).getByRole('timer')).toHaveText('0');
    }
    await consoleAction(
      redConsole,
      'Resume game',
      'The game resumed; the calamity lifts after its time.',
    );
    for (const d of red) await expect(countdownOf(d.page)).toBeHidden();

    const lionsLake = section(lions.page, 'lake 40 cr');
    const bearsLake = section(bears.page, 'lake 20 cr');
    // Struck: the growing harvests spoiled, the sections dimmed.
    for (const slot of [lionsLake, bearsLake]) {
      await expect(slot).toHaveAccessibleName(/cr$/);
      await expect.poll(() => slot.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
    }
    for (const [d, slot] of [
      [lions, lionsLake],
      [bears, bearsLake],
    ] as const) {
      await slot.click();
      await expect(
        dashboardOf(d.page).getByRole('button', { name: 'Eradicate (2 dev points)' }),
      ).toBeVisible();
      await screenshot(d.page, testInfo, `${d.size}-struck-section`);
    }
    await dashboardOf(lions.page).getByRole('button', { name: 'Eradicate (2 dev points)' }).click();
    await expectToast(lions.page, 'You have eradicated the disaster');
    await expect(counter(lions.page, 'Dev Points')).toHaveText('10');
    await expect.poll(() => lionsLake.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await expect(
      dashboardOf(lions.page).getByRole('button', { name: 'Harvest', exact: true }),
    ).toBeVisible();
    // Bears's lake lifts two weeks after the resume.
    await expect
      .poll(() => bearsLake.evaluate((el) => getComputedStyle(el).opacity), { timeout: 25_000 })
      .toBe('1');
  });

  await test.step("the facilitator's pause stops every clock until the resume", async () => {
    await startHarvest(lions.page, 'lake 40 cr');
    const lake = section(lions.page, 'lake 40 cr');
    await expect.poll(() => barPercent(lake), { timeout: 10_000 }).toBeGreaterThan(3);
    await consoleAction(redConsole, 'Pause game', 'The game is paused.');
    for (const d of red)
      await expect(d.page.getByRole('dialog', { name: 'Game paused' })).toBeVisible();
    const held = await barPercent(lake);
    const days = await daysLeft(RED);
    await shoot(red, 'paused');
    await lions.page.waitForTimeout(3_000);
    expect(await barPercent(lake)).toBe(held);
    expect(await daysLeft(RED)).toBe(days);
    await consoleAction(redConsole, 'Resume game', 'The game resumed.');
    for (const d of red)
      await expect(d.page.getByRole('dialog', { name: 'Game paused' })).toBeHidden();
    await expect.poll(() => barPercent(lake), { timeout: 5_000 }).toBeGreaterThan(held);
  });

  await test.step('the second mining harvest: one MV in two', async () => {
    await expect(section(owls.page, 'mine 250 cr')).toHaveAccessibleName('mine 250 cr', GROWTH);
    await expect(counter(owls.page, 'MV')).toHaveText('1');
    await expectToast(owls.page, 'You mined a Movellinium!');
    await expectToast(owls.page, 'Your mining did not yield Movellinium');
  });

  await test.step('the end: Red won on both devices, Blue lost on both after its video', async () => {
    await redConsole.tribe.getByLabel('Result').selectOption('won');
    await consoleAction(redConsole, 'End game', 'The game is over: won.');
    await blueConsole.tribe.getByLabel('Result').selectOption('lost');
    await consoleAction(blueConsole, 'End game', 'The game is over: lost.');
    for (const d of red) {
      await expect(d.page.getByRole('dialog', { name: 'Game over' })).toHaveText(
        /^\s*Congratulations\s*You Evolved\s*$/,
      );
    }
    await shoot(red, 'won');
    for (const d of blue) await expect(countdownOf(d.page)).toBeVisible();
    await shoot(blue, 'lose-countdown');
    for (const d of blue) await expectPlaying(d.page, 'methane.mp4', false);
    await shoot(blue, 'lose-video');
    for (const d of blue) {
      await expectEnded(d.page, 'methane.mp4');
      await expect(d.page.getByRole('dialog', { name: 'Game over' })).toHaveText(
        'you did not evolve',
      );
    }
    await shoot(blue, 'lost');
  });

  await test.step("the console's records of the game", async () => {
    const redRecords = await tribeRecords(tribeServer, RED.name);
    const of = (name: string) => redRecords.subTribes.find((s) => s.name === name);
    expect(redRecords.result).toBe('won');
    expect(of('Lions')).toMatchObject({
      skillLevel: 2,
      deliveries: 2,
      acceptedOffers: 2,
      sales: 1,
      harvests: 3,
    });
    expect(of('Bears')).toMatchObject({ declinedOffers: 1, purchases: 1 });
    expect((await tribeRecords(tribeServer, BLUE.name)).result).toBe('lost');
    await consolePage.screenshot({ path: testInfo.outputPath('console.png'), fullPage: true });
  });

  expect(errors).toEqual([]);
});
