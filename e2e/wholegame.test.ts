// A whole game of 40 days, in two tribes on one console, on a game clock four
// times the wall clock's:
// Red (Lions on a phone, Bears on a tablet) wins and Blue (Wolves on a phone,
// Owls on a tablet) loses. Every subsystem on the way, every page listened to
// for errors, every screen shot at both sizes; the counters of each sub-tribe
// are kept as the game goes and checked exactly.
import { expect, test, type TribeOption } from './fixtures';
import { quarterMarks, startGame, type Consoles, type Device } from './game';
import { gameMs } from './game-clock';
import {
  backToDashboard,
  barPercent,
  buyTile,
  commence,
  confirmPurchase,
  consoleAction,
  dashboardOf,
  expectToast,
  goodsShown,
  joinAs,
  openConsole,
  openHubSection,
  openPurchaseScreen,
  pin,
  pulseRoom,
  section,
  sendOffer,
  sendSetup,
  startHarvest,
  subTribeRow,
  toastsOf,
  tribeRecords,
} from './helpers';
import { countdownOf, expectEnded, expectPlaying } from './videos';
import { calamityRound, pauseRound } from './wholegame-calamity';
import { bankRound, bountyRounds, tradeFish } from './wholegame-hub';
import { shellScreens } from './wholegame-shell';

const RED: TribeOption = { name: 'Red Tribe', code: '4321' };
const BLUE: TribeOption = { name: 'Blue Tribe', code: '4322' };
// Game seconds, at four a wall second: what is counted in seconds (the countdowns, the videos,
// a purchase turn, a toast) takes a quarter of the wall time, and a day 1.25 s. The windows the
// test acts in stay wide in wall time, each about three times what its steps take on a loaded
// machine: ten days, 12.5 s, to decline the first offer before the first quarter mark; a shelf
// life of 3 weeks, 26 s, for the fish to be delivered, kept over a reload and sold; 20 weeks for
// the first offer; and a map open before each turn is given, so that only its end is waited for.
const SPEED = 4;
const SEC_DAYS = 5;
const DAYS = 40;
const FIRST_MARK = quarterMarks(DAYS)[0]!;
const CREDITS = 5000;
const MV_PRICE = 300;
// At skill level 1 land grows 5 weeks, 175 game seconds (44 s); goods keep 3 weeks.
const GROWTH_S = 5 * 7 * SEC_DAYS;
const GROWTH = { timeout: 90_000 };
const OFFER_WEEKS = 20;
const GIFT = 'Congratulations you have received gift of 3 dev points from the chief';

// A control that cannot be reached fails its step at once, not at the end of the whole game.
test.use({ tribes: [[RED, BLUE], { scope: 'test' }], actionTimeout: 15_000, speed: SPEED });

test('a whole game: four devices in two tribes from the splash to the end, won on two and lost on two', async ({
  newDevice,
  tribeServer,
  gameClock,
}, testInfo) => {
  test.setTimeout(600_000);
  const game = await startGame(newDevice, tribeServer, testInfo, {
    cronos: CREDITS,
    devPoints: 0,
    skill: 1,
    mv: 0,
    days: DAYS,
  });
  const { expected, shoot } = game;
  const lions = await game.device('Lions', 'phone', RED);
  const bears = await game.device('Bears', 'tablet', RED);
  const wolves = await game.device('Wolves', 'phone', BLUE);
  const owls = await game.device('Owls', 'tablet', BLUE);
  const red = [lions, bears];
  const blue = [wolves, owls];
  const all = [...red, ...blue];
  const spend = (d: Device, cronos: number) => (expected[d.name]!.cronos -= cronos);
  let consoles: Consoles;
  /** Owls's mining toasts, kept across its reload. */
  const mined: string[] = [];

  await test.step('the splash, the options screen, the side menu, a tutorial and the videos', async () => {
    for (const d of red) await shellScreens(game, d);
    for (const d of blue) await d.page.goto(tribeServer.webUrl);
  });

  await test.step('joining: two sub-tribes in each tribe, the setup from the console', async () => {
    for (const d of all) await joinAs(d.page, tribeServer.webUrl, d.name, d.tribe);
    await shoot(red, 'login-waiting');
    consoles = {
      red: await openConsole(game.consolePage, tribeServer, ['Lions', 'Bears'], RED),
      blue: await openConsole(game.consolePage, tribeServer, ['Wolves', 'Owls'], BLUE),
    };
    for (const facilitator of [consoles.red, consoles.blue]) {
      await sendSetup(facilitator, {
        'Starting cronos': CREDITS,
        'MV price': MV_PRICE,
        Days: DAYS,
        'Seconds per day': SEC_DAYS,
      });
    }
  });

  await test.step('the intro: a countdown, then its video on every device', async () => {
    await consoles.red.tribe.getByRole('button', { name: 'Play intro video' }).click();
    await consoles.blue.tribe.getByRole('button', { name: 'Play intro video' }).click();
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
    await commence(consoles.red);
    await commence(consoles.blue);
    for (const d of all) {
      await expect(
        dashboardOf(d.page).getByRole('button', { name: 'Add', exact: true }),
      ).toBeVisible();
    }
    await game.expectCounters(...all);

    await sendOffer(consoles.red, { quantity: 1, weeks: OFFER_WEEKS, credits: 300 });
    const offerOf = (d: Device) => d.page.getByRole('dialog', { name: "Chief's offer" });
    for (const d of red) {
      await expect(offerOf(d)).toContainText(`Deliver 1 fish in ${OFFER_WEEKS} weeks and Get`);
    }
    const marker = dashboardOf(bears.page).getByRole('button', { name: 'Pending offer' });
    await offerOf(bears).getByRole('button', { name: 'Later' }).click();
    await expect(marker).toBeVisible();
    await marker.click();
    await offerOf(bears).getByRole('button', { name: 'Decline' }).click();
    await expect(offerOf(bears)).toBeHidden();
    // The decline comes before the first quarter mark, whose gift it costs.
    expect(await game.daysLeft(RED)).toBeGreaterThan(FIRST_MARK);
    game.marks.Bears = game.marks.Bears!.filter((m) => m !== FIRST_MARK);
    await shoot([lions], 'offer-popup');

    await offerOf(lions).getByRole('button', { name: 'My Harvests' }).click();
    const myHarvests = lions.page.getByRole('dialog', { name: 'My Harvests' });
    await expect(myHarvests.getByRole('columnheader')).toHaveText([
      'Goods',
      'Harvest Qty',
      'Expiry',
    ]);
    await shoot([lions], 'my-harvests');
    await myHarvests.getByRole('button', { name: 'Close' }).click();
    await offerOf(lions).getByRole('button', { name: 'Accept' }).click();
    await expectToast(lions.page, 'You have accepted the offer');
    await shoot([lions, bears], 'dashboard-without-land');
  });

  await test.step('purchase turns, and land bought in both tribes', async () => {
    // The maps open first: a turn of 30 game seconds is 7.5 s of the wall clock's.
    const lionsMap = await openPurchaseScreen(lions.page);
    const bearsMap = await openPurchaseScreen(bears.page);
    await consoleAction(
      consoles.red,
      'Start purchase turns',
      'in this order: "Lions", "Bears". "Lions" has 30 s to buy a tile.',
    );
    await expect(lionsMap.getByRole('timer')).toHaveText(/^Your turn to buy land: \d+ s left$/);
    // Lions lets its turn go, and its open map says so; Bears's purchase ends the turns.
    await consoleAction(consoles.red, 'Pass the turn', 'The turn passed from "Lions" to "Bears"');
    await expect(
      lionsMap.getByRole('heading', { name: 'Your purchase turn is over' }),
    ).toBeVisible();
    // Tile 9: farm 20, plain 20, lake 40; 21: lake 60, forest 40, earth 20.
    await buyTile(bearsMap, 9);
    await expect.poll(async () => (await tribeRecords(tribeServer, RED.name)).turn).toBeNull();
    await backToDashboard(lions.page);
    await openPurchaseScreen(lions.page);
    await pin(bearsMap, 21).click();
    await shoot([bears], 'cost-popup');
    await confirmPurchase(bearsMap, 21);
    await expect(pin(lionsMap, 21)).toHaveCount(0);
    // Tile 3: lake 40; 31: lake 20; 12: forest 20, earth 60, lake 60.
    for (const n of [3, 31]) await buyTile(lionsMap, n);
    await pin(lionsMap, 12).click();
    await shoot([lions], 'cost-popup');
    await confirmPurchase(lionsMap, 12);
    spend(lions, 200);
    spend(bears, 200);
    await expect(lionsMap.getByText(`Remaining Cronos - ${expected.Lions!.cronos}`)).toBeVisible();
    await expect(pin(bearsMap, 12)).toHaveCount(0);
    await shoot(red, 'map');
    for (const d of red) await backToDashboard(d.page);
    await shoot(red, 'dashboard');
    for (const d of red) expect(await pulseRoom(d.page)).toBeGreaterThanOrEqual(0);

    // Wolves: a lake of 40; Owls: a mine alone, 1000.
    await buyTile(await openPurchaseScreen(wolves.page), 3);
    await backToDashboard(wolves.page);
    await buyTile(await openPurchaseScreen(owls.page), 30);
    await backToDashboard(owls.page);
    spend(wolves, 40);
    spend(owls, 1000);
    const records = await tribeRecords(tribeServer, RED.name);
    expect(records.tiles.map((t) => [t.tile_id, t.owners])).toEqual([
      ['3', ['Lions']],
      ['9', ['Bears']],
      ['12', ['Lions']],
      ['21', ['Bears']],
      ['31', ['Lions']],
    ]);
  });

  await test.step('harvests start: three lakes, a lake, a lake and a mine', async () => {
    for (const label of ['lake 20 cr', 'lake 10 cr', 'lake 30 cr']) {
      await startHarvest(lions.page, label);
    }
    await startHarvest(bears.page, 'lake 30 cr');
    await startHarvest(wolves.page, 'lake 20 cr');
    await startHarvest(owls.page, 'mine 250 cr');
    spend(lions, 60);
    spend(bears, 30);
    spend(wolves, 20);
    spend(owls, 250);
    await game.expectCounters(...all);
    await shoot(red, 'growing');
  });

  await test.step('the first quarter mark: a gift for all but the sub-tribe that declined', async () => {
    await expect
      .poll(() => game.daysLeft(RED), { timeout: 30_000 })
      .toBeLessThanOrEqual(FIRST_MARK);
    await expect
      .poll(() => game.daysLeft(BLUE), { timeout: 30_000 })
      .toBeLessThanOrEqual(FIRST_MARK);
    for (const d of [lions, wolves, owls]) await expectToast(d.page, GIFT);
    await game.expectCounters(...all);
    expect(await toastsOf(bears.page)).not.toContain(GIFT);
  });

  await test.step('turns given again run out on the open maps of a phone and a tablet; links lost at the network level while those two buy land, and healed', async () => {
    const maps = [await openPurchaseScreen(lions.page), await openPurchaseScreen(owls.page)];
    // Lions's turn and Owls's (Wolves's is passed) run out on their open maps; Bears, away by
    // then, loses its turn.
    await consoleAction(
      consoles.red,
      'Start purchase turns',
      'in this order: "Lions", "Bears". "Lions" has 30 s to buy a tile.',
    );
    await consoleAction(
      consoles.blue,
      'Start purchase turns',
      'in this order: "Wolves", "Owls". "Wolves" has 30 s to buy a tile.',
    );
    await consoleAction(consoles.blue, 'Pass the turn', 'The turn passed from "Wolves" to "Owls"');
    for (const map of maps) {
      await expect(map.getByRole('timer')).toHaveText(/^Your turn to buy land: \d+ s left$/);
    }

    const away = [wolves, bears];
    for (const d of away) {
      game.offline.add(d.name);
      await d.page.context().setOffline(true);
    }
    // Past both sides' heartbeat: a ping a second, a second to answer it.
    for (const d of away) {
      await expect(d.page.getByRole('alert')).toContainText('Connection lost', {
        timeout: 14_000,
      });
    }
    await shoot(away, 'connection-lost');
    await expect(subTribeRow(consoles.blue.tribe, 'Wolves', 'link lost')).toBeVisible({
      timeout: 14_000,
    });
    await expect(subTribeRow(consoles.red.tribe, 'Bears', 'link lost')).toBeVisible({
      timeout: 14_000,
    });

    for (const map of maps) {
      await expect(map.getByRole('heading', { name: 'Your purchase turn is over' })).toBeVisible({
        timeout: 40_000,
      });
    }
    await shoot([lions, owls], 'map-covered');
    for (const tribe of [RED, BLUE]) {
      await expect.poll(async () => (await tribeRecords(tribeServer, tribe.name)).turn).toBeNull();
    }
    for (const d of [lions, owls]) await backToDashboard(d.page);

    // Bought while the server counts them away: only what it kept for them can tell them.
    // Tile 7: forest 60, farm 60; tile 14: plain 40.
    await buyTile(await openPurchaseScreen(owls.page), 7);
    await backToDashboard(owls.page);
    await buyTile(await openPurchaseScreen(lions.page), 14);
    await backToDashboard(lions.page);
    spend(owls, 120);
    spend(lions, 40);
    for (const d of away) await d.page.context().setOffline(false);
    for (const d of away) {
      await expect(d.page.getByRole('alert')).toBeHidden({ timeout: 10_000 });
      game.offline.delete(d.name);
    }
    await expect(subTribeRow(consoles.blue.tribe, 'Wolves', 'connected')).toBeVisible();
    await expect(subTribeRow(consoles.red.tribe, 'Bears', 'connected')).toBeVisible();
    for (const [d, n] of [
      [wolves, 7],
      [bears, 14],
    ] as const) {
      const map = await openPurchaseScreen(d.page);
      await expect(pin(map, n)).toHaveCount(0);
      await backToDashboard(d.page);
    }
    // Their harvests grew on while they were away.
    await expect(section(wolves.page, 'lake 20 cr')).toHaveAccessibleName(/, growing, /);
    await expect(section(bears.page, 'lake 30 cr')).toHaveAccessibleName(/, growing, /);
    await game.expectCounters(...all);
  });

  await test.step('the explanations, the badges and the tribe progress', async () => {
    for (const d of red) {
      for (const indicator of ['Skill Level', 'Dev Points']) {
        await dashboardOf(d.page).getByRole('button', { name: indicator }).click();
        const popup = d.page.getByRole('dialog', { name: indicator });
        await expect(popup.getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
        await shoot([d], `explanation-${indicator.replace(' ', '-').toLowerCase()}`);
        await popup.getByRole('button', { name: 'Close' }).click();
        await expect(popup).toBeHidden();
      }
    }
    for (const [type, text] of [
      ['hope', 'Great! you are one step closer to evolving'],
      ['depression', 'Uh Oh! looks like you lost 1 movellinium'],
      ['unity', 'Congratulations! CROB now offers you movellinium at half the cost'],
      ['fear', 'Uh Oh! CROBs movellinium rates have doubled'],
    ] as const) {
      await consoles.red.tribe.getByLabel('Badge').selectOption(type);
      await consoleAction(consoles.red, 'Show badge', `Badge "${type}" shown.`);
      for (const d of red) await expectToast(d.page, text);
    }
    // The last badge's toast, still up.
    for (const d of red) {
      await d.page.screenshot({ path: testInfo.outputPath(`${d.size}-badge-toast.png`) });
    }
    await consoleAction(
      consoles.red,
      'Tribe one step closer',
      'The tribe was told it is one step closer to evolving.',
    );
    for (const d of red) {
      expect(
        (await toastsOf(d.page)).filter((t) => t === 'Great! you are one step closer to evolving'),
      ).toHaveLength(2);
    }
    // Neither the badges nor the progress change a counter.
    await game.expectCounters(...red);
  });

  await test.step('the market, the CROB and transfers both ways, on both devices', async () => {
    await bankRound(
      game,
      lions,
      bears,
      { mv: 3, devPoints: 2, crobCronos: 100, sent: 50 },
      MV_PRICE,
    );
    await bankRound(
      game,
      bears,
      lions,
      { mv: 3, devPoints: 1, crobCronos: 100, sent: 10 },
      MV_PRICE,
    );
    await game.expectCounters(...red);
  });

  await test.step('the bounty hunter: his offer put off and accepted, 2 MV each, his progress', async () => {
    await bountyRounds(game, consoles.red, [lions, bears]);
    await game.expectCounters(...red);
  });

  await test.step('the days run out: every quarter gift came, but the one after a decline', async () => {
    for (const tribe of [RED, BLUE]) {
      await expect.poll(() => game.daysLeft(tribe), { timeout: 60_000 }).toBe(0);
    }
    await expect(consoles.red.tribe.getByRole('alert')).toContainText('Time is up');
    // Owls's first mining harvest comes in about now: its draw is read before its counters.
    await expect(section(owls.page, 'mine 250 cr')).toHaveAccessibleName('mine 250 cr', GROWTH);
    await expect
      .poll(async () => (await toastsOf(owls.page)).filter((t) => /Movellinium/.test(t)))
      .toHaveLength(1);
    mined.push(...(await toastsOf(owls.page)).filter((t) => /Movellinium/.test(t)));
    if (mined[0] === 'You mined a Movellinium!') expected.Owls!.mv = 1;
    // Marks at 30, 20, 10 and 0 days left: Bears missed the first, and has had the others.
    await game.expectCounters(...all);
    for (const d of all) expect(game.marks[d.name]).toHaveLength(d === bears ? 3 : 4);
    await expectToast(bears.page, GIFT);
  });

  await test.step('deliveries: the accepted offer, then a second one; the skill level rises', async () => {
    await expect(dashboardOf(lions.page).getByRole('img', { name: 'fish 3' })).toBeVisible(GROWTH);
    await dashboardOf(lions.page).getByRole('button', { name: 'Offers', exact: true }).click();
    const offers = lions.page.getByRole('dialog', { name: 'Offers' });
    const first = offers.getByRole('row', {
      name: new RegExp(`^1 Fish ${OFFER_WEEKS} Weeks 300 Cronos`),
    });
    await expect(first.getByRole('button', { name: 'Deliver' })).toBeEnabled();
    await shoot([lions], 'offers-list');
    await first.getByRole('button', { name: 'Deliver' }).click();
    await expect(first).toHaveCount(0);
    spend(lions, -300);
    await offers.getByRole('button', { name: 'Close' }).click();
    await game.expectCounters(lions);

    // The second offer to both: Bears skips it, which sends nothing.
    await sendOffer(consoles.red, { quantity: 1, weeks: 10, credits: 200 });
    const bearsOffer = bears.page.getByRole('dialog', { name: "Chief's offer" });
    await expect(bearsOffer).toContainText('200 Cronos');
    await shoot([bears], 'offer-popup');
    await bearsOffer.getByRole('button', { name: 'My Harvests' }).click();
    const bearsHarvests = bears.page.getByRole('dialog', { name: 'My Harvests' });
    await expect(bearsHarvests.getByRole('row', { name: /^fish 1 /i })).toHaveCount(1);
    await shoot([bears], 'my-harvests');
    await bearsHarvests.getByRole('button', { name: 'Close' }).click();
    await bearsOffer.getByRole('button', { name: 'Skip' }).click();
    await expect(bearsOffer).toBeHidden();
    await lions.page
      .getByRole('dialog', { name: "Chief's offer" })
      .getByRole('button', { name: 'Accept' })
      .click();
    await expect
      .poll(async () => (await toastsOf(lions.page)).filter((t) => t.includes('accepted')))
      .toHaveLength(2);
    await dashboardOf(lions.page).getByRole('button', { name: 'Offers', exact: true }).click();
    await offers
      .getByRole('row', { name: /^1 Fish 10 Weeks 200 Cronos/ })
      .getByRole('button', { name: 'Deliver' })
      .click();
    await expectToast(lions.page, 'Your sub-tribe has become more skilled!');
    spend(lions, -200);
    expected.Lions!.skill = 2;
    await offers.getByRole('button', { name: 'Close' }).click();
    await game.expectCounters(lions);
    await expect(dashboardOf(lions.page).getByRole('img', { name: 'fish 1' })).toBeVisible();
    // Skill level 2 prices the land anew.
    await expect(section(lions.page, 'lake 40 cr')).toBeVisible();
    await dashboardOf(lions.page).getByRole('button', { name: 'Market', exact: true }).click();
    const hub = await openHubSection(lions.page, 'My Deliveries');
    await expect(hub.getByRole('row')).toHaveText(['Goods Qty Delivered', 'fish 1', 'fish 1']);
    await shoot([lions], 'my-deliveries');
    await openHubSection(lions.page, 'Home');

    // Bears, which accepted none, has no offers and no deliveries.
    await dashboardOf(bears.page).getByRole('button', { name: 'Offers', exact: true }).click();
    const none = bears.page.getByRole('dialog', { name: 'Offers' });
    await expect(none.getByRole('heading', { name: 'No Offers yet' })).toBeVisible();
    await shoot([bears], 'offers-list');
    await none.getByRole('button', { name: 'Close' }).click();
    await dashboardOf(bears.page).getByRole('button', { name: 'Market', exact: true }).click();
    const bearsHub = await openHubSection(bears.page, 'My Deliveries');
    await expect(bearsHub.getByRole('row')).toHaveText(['Goods Qty Delivered']);
    await shoot([bears], 'my-deliveries');
    await openHubSection(bears.page, 'Home');
  });

  await test.step('pages reloaded on a phone and a tablet resume their games', async () => {
    // Owls's second mining harvest grows; Wolves's fish is in store.
    const mine = section(owls.page, 'mine 250 cr');
    await startHarvest(owls.page, 'mine 250 cr');
    spend(owls, 250);
    await expect(dashboardOf(wolves.page).getByRole('img', { name: 'fish 1' })).toBeVisible(GROWTH);
    await expect.poll(() => barPercent(mine)).toBeGreaterThan(2);
    const grown = await barPercent(mine);
    const left = Date.now();
    for (const d of blue) await d.page.reload();
    for (const d of blue) {
      const resume = d.page.getByRole('button', { name: `Resume ${d.name} in ${BLUE.name}` });
      await expect(resume).toBeVisible();
      await shoot([d], 'resume-offer');
      await resume.click();
      await expect(dashboardOf(d.page)).toBeVisible();
    }
    const away = gameMs(gameClock, Date.now() - left) / 1000;
    await game.expectCounters(...blue);
    await expect(dashboardOf(wolves.page).getByRole('img', { name: 'fish 1' })).toBeVisible();
    // The mine grew on by the game time away, give or take a tick each side.
    const since = ((await barPercent(mine)) - grown) * (GROWTH_S / 100);
    expect(since).toBeGreaterThan(away - 2);
    expect(since).toBeLessThan(away + 3);
    await shoot(blue, 'resumed');
    for (const d of blue) {
      await expect(subTribeRow(consoles.blue.tribe, d.name, 'connected')).toBeVisible();
      await expect(subTribeRow(consoles.blue.tribe, d.name)).toHaveCount(1);
    }
  });

  await test.step('trades both ways: Lions sells its last fish to Bears, Bears its own to Lions', async () => {
    await tradeFish(game, lions, bears, 25, 0);
    await expect(dashboardOf(lions.page).getByRole('img', { name: 'fish 0' })).toBeVisible();
    await expect(dashboardOf(bears.page).getByRole('img', { name: 'fish 2' })).toBeVisible();
    // Bears's own harvest is its first record on sale, before the fish it bought.
    await tradeFish(game, bears, lions, 15, 0);
    await expect(dashboardOf(lions.page).getByRole('img', { name: 'fish 1' })).toBeVisible();
    await expect(dashboardOf(bears.page).getByRole('img', { name: 'fish 1' })).toBeVisible();
    await game.expectCounters(...red);
  });

  await test.step('a calamity: the countdown, its video, the resume, an eradication and the lift', async () => {
    await calamityRound(game, consoles.red, [lions, bears]);
  });

  await test.step("the facilitator's pause stops every clock until the resume", async () => {
    await pauseRound(game, consoles.red, [lions, bears]);
  });

  await test.step('the second mining harvest gives what the first did not; goods left alone spoil', async () => {
    await expect(section(owls.page, 'mine 250 cr')).toHaveAccessibleName('mine 250 cr', GROWTH);
    expected.Owls!.mv = 1;
    await game.expectCounters(owls);
    mined.push(...(await toastsOf(owls.page)).filter((t) => /Movellinium/.test(t)));
    expect(mined.sort()).toEqual([
      'You mined a Movellinium!',
      'Your mining did not yield Movellinium',
    ]);
    // Wolves's fish, harvested and left in store, spoiled three weeks later. The page reloaded
    // in between drew its goods display empty, then as resumed, with the fish, then without.
    await expect
      .poll(() => goodsShown(wolves.page, 'fish'), GROWTH)
      .toEqual(['fish 0', 'fish 1', 'fish 0']);
    await game.expectCounters(wolves);
  });

  await test.step('the end: Red won on both devices, Blue lost on both after its video', async () => {
    await consoles.red.tribe.getByLabel('Result').selectOption('won');
    await consoleAction(consoles.red, 'End game', 'The game is over: won.');
    await consoles.blue.tribe.getByLabel('Result').selectOption('lost');
    await consoleAction(consoles.blue, 'End game', 'The game is over: lost.');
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
      goodsSold: 1,
      transfersSent: 1,
      transferCronosSent: 50,
      depositCredits: 100,
      depositMv: 1,
      bountyMv: 2,
    });
    expect(of('Bears')).toMatchObject({
      declinedOffers: 1,
      goodsBought: 1,
      transferCronosSent: 10,
      bountyMv: 2,
    });
    expect((await tribeRecords(tribeServer, BLUE.name)).result).toBe('lost');
    const log = consoles.red.tribe.getByRole('log', { name: 'Notices, newest first' });
    for (const line of [
      '"Bears" declined offer 1.',
      '"Lions" delivered 1 fish for 300 cronos (offer 1).',
      '"Bears" bought 1 fish from "Lions" for 25 cronos.',
      '"Lions" deposited 100 cronos with the CROB.',
      '"Bears" transferred 10 cronos to "Lions".',
      '"Lions" gave 2 MV to the bounty hunter.',
    ]) {
      await expect(log.getByText(line)).toBeVisible();
    }
    await game.consolePage.screenshot({
      path: testInfo.outputPath('console.png'),
      fullPage: true,
    });
  });

  expect(game.errors).toEqual([]);
});
