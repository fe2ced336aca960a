/*
 * Plays the offers list, deliveries and the my-harvests view through the real controls of a test
 * client. A test puts accepted offers and goods records in place, opens the list, clicks a row's
 * button and then compares credits, tally, records, toasts and sent messages. The list is a
 * snapshot, rebuilt by the shared 5 s timer or by a delivery, so several tests let the state move
 * on under a standing row and check that `deliver` decides by the state and not by the row.
 */
import { describe, expect, test } from 'vitest';
import { clientInGame } from '../testing/land';
import { tap, type TestClient } from '../testing';
import { MORE_SKILLED, NO_GOODS } from './deliveries';
import { giftToast } from './rules';
import {
  acceptedOffer,
  goodsRecord,
  offer,
  offerPopup,
  offerRows,
  offersHeading,
  stock,
  tapIn,
} from '../testing/chief';

/**
 * Looked up afresh at each call, since the list comes and goes; null while it is closed.
 */
const offersList = (t: TestClient) =>
  t.g.ui.popups.querySelector<HTMLElement>('[aria-labelledby="offers-heading"]');
/**
 * `row` is the place on the screen and not the offer's index: once offer 0 has left the list,
 * offer 1 is row 0.
 */
const deliverRow = (t: TestClient, row = 0) =>
  offersList(t)!.querySelectorAll<HTMLButtonElement>('tbody button')[row]!.click();

/**
 * At 10 s a day, an offer of one week runs 7 * 10 + 30 = 100 s, the figure behind the times below.
 * Toasts and messages from the setup are emptied out, so a test sees just what it causes itself.
 */
async function withOffers(...offers: Parameters<typeof offer>[0][]): Promise<TestClient> {
  const t = await clientInGame({ days: 1000, sec_days: 10 });
  for (const o of offers) acceptedOffer(t, o);
  t.toast.shown.length = 0;
  t.conn.sent.length = 0;
  return t;
}

describe('the offers list', () => {
  // The heading goes by whether `acceptedOffers` holds anything, the rows by which offers are in
  // progress. A delivered offer stays in the array, so the heading remains "Offers" over an empty
  // table.
  test('"No Offers yet" before any acknowledged offer; an empty list once none is in progress', async () => {
    const t = await withOffers();
    tap(t.g.ui.goods, 'Offers');
    expect(offersHeading(t)).toBe('No Offers yet');
    expect(offerRows(t)).toEqual([]);
    tap(offersList(t)!, 'Close');
    expect(offersList(t)).toBeNull();

    acceptedOffer(t, { quantity: 1 });
    stock(t, goodsRecord('lake', 1));
    tap(t.g.ui.goods, 'Offers');
    expect(offersHeading(t)).toBe('Offers');
    deliverRow(t);
    expect(offersHeading(t)).toBe('Offers');
    expect(offerRows(t)).toEqual([]);
  });

  test('rows in index order, every word capitalised, Deliver only with the goods at hand', async () => {
    const t = await withOffers(
      { harvest: 'plain', quantity: 3, weeks: 2, credits: 120 },
      { harvest: 'lake', quantity: 2, weeks: 1, credits: 300 },
    );
    // Two fish meet the offer of 2; one sheep falls short of 3, so that row shows "(Deliver)".
    stock(t, goodsRecord('lake', 2), goodsRecord('plain', 1));
    tap(t.g.ui.goods, 'Offers');
    expect(offerRows(t)).toEqual([
      ['3 Sheep', '2 Weeks', '120 Cronos', '2 Weeks', '(Deliver)'],
      ['2 Fish', '1 Weeks', '300 Cronos', '1 Weeks', 'Deliver'],
    ]);
  });

  test('refreshes every 5 s in the shared timer, taking it over from the Sell view; Close stops it', async () => {
    const t = await withOffers({ quantity: 1 });
    t.g.bazra.showTrading();
    t.g.bazra.openContainer('my-harvest');
    t.g.bazra.closeTrading();
    // Counted with the Sell view's refresh still pending. Opening the offers must leave the number
    // as it is: one more would mean two refreshes side by side.
    const idle = t.clock.pending;
    tap(t.g.ui.goods, 'Offers');
    expect(t.clock.pending).toBe(idle);
    expect(offerRows(t)[0]?.[4]).toBe('(Deliver)');
    // New stock does not rebuild the list by itself: the row changes at the fifth second, with the
    // refresh.
    stock(t, goodsRecord('lake', 1));
    t.clock.advance(4000);
    expect(offerRows(t)[0]?.[4]).toBe('(Deliver)');
    t.clock.advance(1000);
    expect(offerRows(t)[0]?.[4]).toBe('Deliver');
    // Only the timer was taken over; the hub still shows the view it had.
    expect(t.g.bazra.hub.view?.kind).toBe('my-harvest');
    const running = t.clock.pending;
    tap(offersList(t)!, 'Close');
    expect(offersList(t)).toBeNull();
    expect(t.clock.pending).toBe(running - 1);
    expect(t.g.bazra.tradeInterval).toBeNull();
  });
});

describe('a delivery', () => {
  test('pays, takes the goods, reports the record and leaves the list; the tally at 0 disables the rest', async () => {
    const t = await withOffers({ quantity: 2, credits: 300 }, { quantity: 1, credits: 50 });
    const w = t.g.web;
    stock(t, goodsRecord('lake', 2));
    // Read before the delivery, so that the checks are on the change and not on the client's
    // starting sum.
    const credits = w.credits;
    // Gives the offer an age, which the report must carry: 3 s run, 97 of 100 left.
    t.clock.advance(3000);
    tap(t.g.ui.goods, 'Offers');
    deliverRow(t);
    expect(w.credits).toBe(credits + 300);
    expect(t.g.ui.status.querySelector('[data-cronos]')?.textContent).toBe(String(credits + 300));
    expect(w.goods.lake).toBe(0);
    expect(
      t.g.ui.goods.querySelector('[data-land="lake"] [role="img"]')?.getAttribute('aria-label'),
    ).toBe('fish 0');
    expect(w.deliveredData).toEqual([w.acceptedOffers[0]]);
    expect(w.offerDelivered).toBe(1);
    // Only the second offer's clock is left. One that ran on for the first would later close an
    // offer already paid.
    expect(w.clocks.expiry.indexes()).toEqual([1]);
    // `status` is set before the message goes out, so the server reads "complete". There is no
    // skill message beside it, as the first delivery brings no new level.
    expect(t.conn.sent.map((m) => [m.event, m.payload])).toEqual([
      [
        'server-deliver-offer',
        {
          ...offer({ quantity: 2, credits: 300 }),
          user_id: 'sock-1',
          status: 'complete',
          expiryTime: 3,
          percent: (100 * 97) / 100,
          index: 0,
          id: 'sock-1',
          name: 'Hawks',
        },
      ],
    ]);
    // The tally is down to 0, so the second offer, now in the first row, can no longer be met.
    expect(offerRows(t)).toEqual([['1 Fish', '1 Weeks', '50 Cronos', '1 Weeks', '(Deliver)']]);
    expect(t.toast.shown).toEqual([]);
    // Delivered: its clock no longer runs, so it never times out.
    t.clock.advance(200_000);
    expect(w.acceptedOffers[0]?.status).toBe('complete');
  });

  test('with too few goods: "you do not have any harvests" and nothing changes', async () => {
    const t = await withOffers({ quantity: 2 });
    stock(t, goodsRecord('lake', 2));
    tap(t.g.ui.goods, 'Offers');
    const w = t.g.web;
    // The tally fell after the list was built.
    w.goods.lake = 1;
    // The tally was set directly, with no rebuild, so the button still stands enabled and
    // `deliver` has to count again.
    const credits = w.credits;
    deliverRow(t);
    expect(t.toast.shown).toEqual([NO_GOODS]);
    // The count comes before the first change, so a refusal leaves no half-made delivery: no pay,
    // no goods taken, no message.
    expect([w.credits, w.goods.lake, w.deliveredData.length, t.conn.sent.length]).toEqual([
      credits,
      1,
      0,
      0,
    ]);
    expect(w.acceptedOffers[0]?.status).toBe('in progress');
  });

  test('a row left standing after its offer ran out delivers nothing', async () => {
    const t = await withOffers({ quantity: 1, weeks: 1 });
    const w = t.g.web;
    stock(t, goodsRecord('lake', 1));
    // 90 of the 100 s are gone: the row is built with 10 s, one game day, to go.
    t.clock.advance(90_000);
    tap(t.g.ui.goods, 'Offers');
    // The trade notice takes the hub, and the shared refresh with it, over the open list.
    t.g.dispatch(() => {
      t.g.bazra.tradeNotice = 'Owls Wants to trade fish with you for 30 Cronos';
    });
    tap(t.g.ui.popups, 'Trade');
    tap(t.g.ui.hub.querySelector('nav')!, 'Home');
    // The offer reaches its 100 s and closes. With the refresh taken away, its row stays on the
    // screen.
    t.clock.advance(10_000);
    expect(w.acceptedOffers[0]?.status).toBe('closed');
    expect(offerRows(t)).toEqual([['1 Fish', '1 Weeks', '300 Cronos', '1 Days', 'Deliver']]);
    const credits = w.credits;
    deliverRow(t);
    expect([w.credits, w.goods.lake, w.deliveredData.length]).toEqual([credits, 1, 0]);
    // The clock's message alone was sent, and no `server-deliver-offer`.
    expect(t.conn.events()).toEqual(['offer-timed-out']);
    // For an offer no longer in progress, `deliver` only rebuilds the list, which drops the stale
    // row.
    expect(offerRows(t)).toEqual([]);
  });

  test('units come from complete records in index order; goods on sale keep their yield', async () => {
    const t = await withOffers({ quantity: 3 });
    const w = t.g.web;
    stock(
      t,
      goodsRecord('lake', 2, { status: 'on sale' }),
      goodsRecord('plain', 4),
      goodsRecord('lake', 2),
      goodsRecord('lake', 1),
      goodsRecord('lake', 5),
    );
    tap(t.g.ui.goods, 'Offers');
    deliverRow(t);
    // The 3 units are 2 from the third record and 1 from the fourth. The first is passed over as
    // on sale, the second as another kind of goods, and the last is never reached.
    expect(w.totalHarvest.map((r) => [r.status, r.yield])).toEqual([
      ['on sale', 2],
      ['complete', 4],
      ['delivered', 0],
      ['delivered', 0],
      ['complete', 5],
    ]);
    // The tally counts goods on sale too: 2 + 2 + 1 + 5 = 10 fish before the delivery.
    expect(w.goods.lake).toBe(10 - 3);
  });

  // The first record covers the whole quantity, so the taking must stop there and not mark the
  // next one delivered with nothing taken from it.
  test('of 2 units from A (yield 2) and B (yield 1): A is delivered, B untouched', async () => {
    const t = await withOffers({ quantity: 2 });
    stock(t, goodsRecord('lake', 2), goodsRecord('lake', 1));
    tap(t.g.ui.goods, 'Offers');
    deliverRow(t);
    expect(t.g.web.totalHarvest.map((r) => [r.status, r.yield])).toEqual([
      ['delivered', 0],
      ['complete', 1],
    ]);
  });

  // Five fish less the three on sale leave two to deliver: too few for the first offer, just
  // enough for the second. Counting the three for both would pay the tribe twice for the same
  // fish.
  test('goods on sale are not delivered: the sale that follows takes them, and no unit goes twice', async () => {
    const t = await withOffers({ quantity: 3, credits: 500 }, { quantity: 2, credits: 200 });
    const w = t.g.web;
    stock(t, goodsRecord('lake', 3, { status: 'on sale' }), goodsRecord('lake', 2));
    const credits = w.credits;
    tap(t.g.ui.goods, 'Offers');
    // Five fish in the tally, but three of them are the buyer's to take.
    expect(offerRows(t).map((r) => r[4])).toEqual(['(Deliver)', 'Deliver']);
    // As from a row built before the goods went on sale.
    w.deliver(0);
    expect(t.toast.shown).toEqual([NO_GOODS]);
    expect([w.credits, w.goods.lake, t.conn.sent.length]).toEqual([credits, 5, 0]);
    // The buyer takes record 0: 40 credits come in and the tally falls from 5 to 2, which the
    // second offer then uses up.
    t.conn.receive('trade-accept', { index: 0, harvestName: 'lake', price: 40 });
    // Row 1, since the first offer is still in progress and keeps its place above.
    deliverRow(t, 1);
    expect(w.totalHarvest.map((r) => [r.status, r.yield])).toEqual([
      ['sold', 3],
      ['delivered', 0],
    ]);
    // Three sold and two delivered: the five harvested, and not one more.
    expect([w.credits, w.goods.lake]).toEqual([credits + 40 + 200, 0]);
  });

  // `takeUnits` finds no complete record here, so the delivery must succeed on the tally without
  // one.
  test('mined goods, which no record holds as complete, come from the tally alone', async () => {
    const t = await withOffers({ harvest: 'mine', quantity: 1 });
    stock(t, goodsRecord('mine', 1, { status: 'mined' }));
    tap(t.g.ui.goods, 'Offers');
    deliverRow(t);
    expect(t.g.web.acceptedOffers[0]?.status).toBe('complete');
    expect(t.g.web.goods.mine).toBe(0);
  });
});

describe('rewards over fifteen deliveries', () => {
  // The two rewards count differently. The level goes by the length of `deliveredData`, which
  // keeps growing; the gift goes by `offerDelivered`, which returns to 0 at every third delivery.
  test('skill levels at the 2nd, 5th, 9th and 14th, the chief gift of 2 dev points every 3rd', async () => {
    const t = await withOffers();
    const w = t.g.web;
    // Gives the repricing after a delivery a section to work on.
    w.sections.section1 = {
      'tile-name': 'lake',
      'tile-cost': 40,
    } as (typeof w.sections)[string];
    const seen: Record<number, unknown[]> = {};
    for (let n = 1; n <= 15; n++) {
      acceptedOffer(t, { quantity: 1 });
      stock(t, goodsRecord('lake', 1));
      // Emptied in each round, so that `seen[n]` holds what the nth delivery alone brought.
      t.toast.shown.length = 0;
      t.conn.sent.length = 0;
      tap(t.g.ui.goods, 'Offers');
      deliverRow(t);
      tap(offersList(t)!, 'Close');
      // Level and dev points come first, then the toasts in the order shown, then any level
      // message. The ninth delivery brings both rewards, and the skill toast comes before the
      // gift.
      seen[n] = [
        w.skillLevel,
        t.g.bazra.devPoints,
        ...t.toast.shown,
        ...t.conn.sent
          .filter((m) => m.event === 'server-skill-level-updated')
          .map((m) => m.payload),
      ];
    }
    const gift = giftToast(2);
    const level = (n: number) => ({ 'skill-level': n, id: 'sock-1', name: 'Hawks' });
    expect(seen).toEqual({
      1: [1, 0],
      2: [2, 0, MORE_SKILLED, level(2)],
      3: [2, 2, gift],
      4: [2, 2],
      5: [3, 2, MORE_SKILLED, level(3)],
      6: [3, 4, gift],
      7: [3, 4],
      8: [3, 4],
      9: [4, 6, MORE_SKILLED, gift, level(4)],
      10: [4, 6],
      11: [4, 6],
      12: [4, 8, gift],
      13: [4, 8],
      14: [5, 8, MORE_SKILLED, level(5)],
      15: [5, 10, gift],
    });
    // The rounds compare with `giftToast` itself, so the wording is pinned once here.
    expect(gift).toBe('Congratulations you have received gift of 2 dev points from the chief');
    // The sections are priced for the new level, the status display shows it.
    expect(w.sectionPrices.section1).not.toBe(undefined);
    expect(t.g.ui.status.textContent).toContain('10');
  });
});

describe('the my-harvests view', () => {
  test('lists goods complete or on sale with the time before they spoil; Close returns to the offer', async () => {
    const t = await clientInGame({ days: 1000, sec_days: 10 });
    // Spoiled and delivered goods must be left out. The fish is 120 s older than the wood, which
    // is 12 days at 10 s a day: 6 days left for one, 18 for the other, and 18 days read as "3
    // Weeks".
    stock(
      t,
      goodsRecord('lake', 2, { expiryTime: 150 }),
      goodsRecord('plain', 1, { status: 'spoil' }),
      goodsRecord('forest', 3, { status: 'on sale', expiryTime: 30 }),
      goodsRecord('farm', 1, { status: 'delivered', yield: 0 }),
    );
    t.conn.receive('new-offer', offer());
    tapIn(offerPopup(t), 'My Harvests');
    const view = t.g.ui.asks.querySelector<HTMLElement>('[aria-labelledby="my-harvests-heading"]')!;
    expect(view.querySelector('h2')?.textContent).toBe('My Harvests');
    const rows = [...view.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.children].map((td) => td.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['Fish', '2', '6 Days'],
      ['Wood', '3', '3 Weeks'],
    ]);
    // Built when it opens, not refreshed.
    t.clock.advance(60_000);
    // Sixty seconds are six game days, all the time the fish had left, yet the cell keeps what it
    // said on opening.
    expect(view.querySelector('tbody tr td:last-child')?.textContent?.trim()).toBe('6 Days');
    tap(view, 'Close');
    expect(t.g.ui.asks.querySelector('[aria-labelledby="my-harvests-heading"]')).toBeNull();
    // The view lay over the offer, which still waits for its answer.
    expect(offerPopup(t)).not.toBeNull();
  });
});
