/*
 * Drives a single client, Hawks, over a test connection: server events are fed in, buttons in the
 * hub are tapped, and the messages sent, toasts shown and records held are then read back. Tests
 * build their own client through `inHub`, so they share no state and can run in any order. Stocked
 * records are numbered from 0 in the order given, and goods bought later are added after them.
 * Views refresh on the client's clock, which the tests advance by hand, so a change fed in may not
 * be on screen until 5 seconds have been run.
 */
import { describe, expect, test } from 'vitest';
import { goodsRecord, stock } from '../testing/chief';
import { clientInGame } from '../testing/land';
import type { ServerPayloads } from '../protocol/events';
import { control, field, tap, type, type TestClient } from '../testing';
import { BAD_PRICE_OR_BUYER, NOT_IN_STORE, NOT_PENDING, TOO_FEW_CRONOS } from './rules';

/**
 * A sub-tribe name that would become an image element if it were bound as markup. Tests look for
 * the name as plain text and for no `img`.
 */
const XSS = '<img src=x onerror=alert(1)>';

/**
 * Hawks is the client itself, under sock-1, and Gone has an empty id, which means not connected;
 * neither may be offered as a buyer. `over` is spread last, so a test's own settings win over
 * these defaults.
 */
async function inHub(over: { sec_days?: number; credits?: number } = {}): Promise<TestClient> {
  const t = await clientInGame({ days: 1000, sec_days: 10, ...over });
  t.conn.receive('updated-users', {
    users: {
      Owls: { id: 'sock-2' },
      Hawks: { id: 'sock-1' },
      Gone: { id: '' },
      [XSS]: { id: 'sock-3' },
    },
  });
  return t;
}

const menu = (t: TestClient) => t.g.ui.hub.querySelector('nav')!;
/**
 * Views and popup are looked up apart because both can hold a button called "Sell"; a tap must be
 * confined to one of them.
 */
const area = (t: TestClient) => t.g.ui.hub.querySelector<HTMLElement>('.hub-view-area')!;
const popup = (t: TestClient) => t.g.ui.hub.querySelector<HTMLElement>('.hub-popup')!;
/**
 * Gives the text of a row cell by cell. Runs of white space are folded into one blank, since the
 * templates' own line breaks end up in the text.
 */
const cells = (root: Element, row: string) =>
  [...root.querySelectorAll(row)].map((tr) =>
    [...tr.children].map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
const deals = (t: TestClient) =>
  [...area(t).querySelectorAll('.deal-text')].map((d) => d.textContent?.trim());

/**
 * Without an argument the hub opens and the menu leads on to Sell; with 'trade', as used further
 * down, it opens straight on the Buy view.
 */
function openSell(t: TestClient): void {
  t.g.bazra.showTrading();
  tap(menu(t), 'Sell');
}

/**
 * An offer of 2 fish at 30 from Owls. The index is text here, while later messages about the same
 * goods carry the number 4, so the client has to match the two.
 */
function tradeOffer(
  over: Partial<ServerPayloads['get-trade-harvest']> = {},
): ServerPayloads['get-trade-harvest'] {
  // Tests that change the seller set 'my-name' and leave `name` at Owls; the name in the deals and
  // the notice follows 'my-name'.
  return {
    'my-name': 'Owls',
    'my-id': 'sock-2',
    index: '4',
    harvest: 'lake',
    price: 30,
    yield: 2,
    id: 'sock-2',
    name: 'Owls',
    ...over,
  };
}

describe('the Sell view', () => {
  test('lists goods in store by index with their expiry at sec_days 10: 6 Days at 150 s, gone at 206 s', async () => {
    const t = await inHub();
    const w = t.g.web;
    // Five records, 0 to 4, of which two may be listed: record 1 is spoiled, record 3 has nothing
    // left and record 4 has less than a day to go.
    stock(
      t,
      goodsRecord('lake', 2, { expiryTime: 150 }),
      goodsRecord('plain', 1, { status: 'spoil' }),
      goodsRecord('forest', 3, { status: 'on sale' }),
      goodsRecord('farm', 0),
      goodsRecord('earth', 1, { expiryTime: 206 }),
    );
    openSell(t);
    expect(area(t).querySelector('h2')?.textContent).toBe('Sell');
    expect(cells(area(t), 'thead tr')).toEqual([['Goods', 'Harvest Qty', 'Expiry', 'Actions']]);
    // Shelf life is 21 days of 10 s, or 210 s. At 150 s, 60 s remain, which is 6 Days; the
    // untouched wood has its full 3 Weeks.
    expect(cells(area(t), 'tbody tr')).toEqual([
      ['fish', '2', '6 Days', 'Sell'],
      ['wood', '3', '3 Weeks', 'Sell'],
    ]);
    // Nothing left of it: delivered.
    expect(w.totalHarvest[3]?.status).toBe('delivered');
    // With 4 of its 210 s left the record has lost its row but is not spoiled yet: leaving the
    // list does not change its status.
    expect(w.totalHarvest[4]?.status).toBe('complete');
  });

  test('refreshes every 5 s: goods sold meanwhile leave it then', async () => {
    const t = await inHub();
    stock(t, goodsRecord('lake', 1, { status: 'on sale' }));
    openSell(t);
    // The sale takes effect at once, but the table is redrawn by the timer, so the old row is
    // still there on the next line.
    t.conn.receive('trade-accept', { index: 0, harvestName: 'lake', price: 5 });
    expect(cells(area(t), 'tbody tr')).toHaveLength(1);
    t.clock.advance(5000);
    expect(cells(area(t), 'tbody tr')).toHaveLength(0);
  });
});

describe('the Sell and Buy views in turn', () => {
  test('each shows its rows as they are when it opens, the other out of reach; a row acts on its own record', async () => {
    const t = await inHub();
    stock(t, goodsRecord('lake', 2), goodsRecord('forest', 1, { status: 'on sale' }));
    t.conn.receive('get-trade-harvest', tradeOffer());
    openSell(t);
    expect(cells(area(t), 'tbody tr')).toEqual([
      ['fish', '2', '3 Weeks', 'Sell'],
      ['wood', '1', '3 Weeks', 'Sell'],
    ]);
    tap(menu(t), 'Buy');
    // Opening one view removes the other's buttons, so a tap cannot reach a row that is out of
    // sight.
    expect(control(area(t), 'Sell')).toBeUndefined();
    expect(control(area(t), 'Accept')).toBeDefined();
    // Meanwhile the wood is sold and goods come in.
    t.conn.receive('trade-accept', { index: 1, harvestName: 'forest', price: 5 });
    stock(t, goodsRecord('farm', 3));
    // No time is advanced here: opening the view must itself read the records afresh, not wait for
    // the next refresh.
    tap(menu(t), 'Sell');
    expect(control(area(t), 'Accept')).toBeUndefined();
    expect(cells(area(t), 'tbody tr')).toEqual([
      ['fish', '2', '3 Weeks', 'Sell'],
      ['grain', '3', '3 Weeks', 'Sell'],
    ]);
    // The second row is now the grain, record 2, because the sold wood keeps its place as record
    // 1. Quantity 3 proves that the button sent the record's index and not the row's.
    area(t).querySelectorAll<HTMLButtonElement>('tbody button')[1]!.click();
    expect(popup(t).querySelector('.sell-quantity')?.textContent).toBe('Quantity : 3');
    tap(menu(t), 'Buy');
    tap(area(t), 'Accept');
    // Three records were stocked, so the goods bought become record 3, apart from the fish already
    // in store.
    expect(t.g.web.totalHarvest[3]).toMatchObject({ tileName: 'lake', yield: 2 });
  });
});

describe('the "Sell Harvest" form', () => {
  // Opens the form for record 1, the fish, so that a mix-up with record 0 would show as a quantity
  // of 1 or as the wrong goods.
  async function form() {
    const t = await inHub();
    stock(t, goodsRecord('plain', 1), goodsRecord('lake', 2));
    openSell(t);
    const rows = area(t).querySelectorAll<HTMLButtonElement>('tbody button');
    rows[1]!.click();
    return t;
  }
  // Setting `value` from script fires no event, so the change event the form listens for is sent
  // by hand.
  const choose = (t: TestClient, name: string) => {
    const select = popup(t).querySelector('select')!;
    select.value = name;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };

  test('the chooser lists the other connected sub-tribes in the map order, as text', async () => {
    const t = await form();
    expect(popup(t).hidden).toBe(false);
    expect(popup(t).querySelector('h2')?.textContent).toBe('Sell Harvest');
    const options = [...popup(t).querySelectorAll('option')];
    // Four sub-tribes were announced: Hawks itself and the disconnected Gone are left out, and the
    // rest keep their order.
    expect(options.map((o) => o.textContent)).toEqual(['Select Sub-Tribe', 'Owls', XSS]);
    expect(popup(t).querySelector('select')?.value).toBe('');
    expect(popup(t).querySelector('img')).toBeNull();
    // The form starts with a price of 0, which is a valid price, while no buyer is chosen yet.
    expect(field(popup(t), 'Enter Price').value).toBe('0');
    expect(popup(t).querySelector('.sell-quantity')?.textContent).toBe('Quantity : 2');
    expect(control(popup(t), 'Sell')).toBeDefined();
  });

  // A null friend means that the chooser is left alone. The goods spoil after the form has opened,
  // so the last case proves that the record is checked again on submitting.
  test.each([
    ['no sub-tribe chosen', null, '10', BAD_PRICE_OR_BUYER],
    ['an empty price', 'Owls', '', BAD_PRICE_OR_BUYER],
    ['a price that is no number', 'Owls', 'ten', BAD_PRICE_OR_BUYER],
    ['a price below 0', 'Owls', '-5', BAD_PRICE_OR_BUYER],
    ['spoiled goods', 'Owls', '10', NOT_IN_STORE],
  ])('refused with %s', async (what, friend, price, toast) => {
    const t = await form();
    if (friend) choose(t, friend);
    type(field(popup(t), 'Enter Price'), price);
    if (what === 'spoiled goods') t.g.web.totalHarvest[1]!.status = 'spoil';
    tap(popup(t), 'Sell');
    expect(t.toast.shown).toEqual([toast]);
    // A refusal sends nothing, changes no status and keeps the form open, so the player can
    // correct it and try again.
    expect(t.conn.sent).toEqual([]);
    expect(popup(t).hidden).toBe(false);
    expect(t.g.web.totalHarvest[1]?.status).toBe(what === 'spoiled goods' ? 'spoil' : 'complete');
  });

  test('offers the record: on sale, the fields sent, the form gone, no toast; it can be offered again', async () => {
    const t = await form();
    choose(t, XSS);
    // Reads as 12: the leading blank, the fraction and the trailing word are dropped, whereas
    // "ten" has no leading number and is refused above.
    type(field(popup(t), 'Enter Price'), ' 12.9 cronos');
    tap(popup(t), 'Sell');
    expect(t.toast.shown).toEqual([]);
    expect(popup(t).hidden).toBe(true);
    expect(t.g.web.totalHarvest[1]?.status).toBe('on sale');
    // The chosen name is sent as the buyer's socket id, sock-3, while the other ids and names are
    // the seller's own.
    expect(t.conn.sent.map((m) => [m.event, m.payload])).toEqual([
      [
        'trade-good-with-friends',
        {
          index: '1',
          price: 12,
          friend_id: 'sock-3',
          harvest: 'lake',
          'my-id': 'sock-1',
          yield: 2,
          'my-name': 'Hawks',
          id: 'sock-1',
          name: 'Hawks',
        },
      ],
    ]);
    // Still in the Sell view, and on offer to another at another price.
    area(t).querySelectorAll<HTMLButtonElement>('tbody button')[1]!.click();
    choose(t, 'Owls');
    // Zero is accepted as a gift, unlike an empty price or one below 0.
    type(field(popup(t), 'Enter Price'), '0');
    tap(popup(t), 'Sell');
    expect(t.conn.last('trade-good-with-friends')).toMatchObject({ price: 0, friend_id: 'sock-2' });
  });
});

describe("the buyer's side", () => {
  test('an offer shows the notice as text; its Trade opens the Buy view, its Close only hides it', async () => {
    const t = await inHub();
    // The seller's name comes from another client, so the notice must show it as text just as the
    // chooser does.
    t.conn.receive('get-trade-harvest', tradeOffer({ 'my-name': XSS }));
    const notice = t.g.ui.popups.querySelector('[aria-label="Trade notice"]')!;
    expect(notice.querySelector('p')?.textContent).toBe(
      `${XSS} Wants to trade fish with you for 30 Cronos`,
    );
    expect(notice.querySelector('img')).toBeNull();
    // Closing the notice neither opens the hub nor drops the offer, which is why the first deal is
    // still listed below.
    tap(notice, 'Close');
    expect(t.g.ui.popups.querySelector('[aria-label="Trade notice"]')).toBeNull();
    expect(t.g.ui.hub.hidden).toBe(true);

    t.conn.receive('get-trade-harvest', tradeOffer({ index: '5', price: 7 }));
    tap(t.g.ui.popups, 'Trade');
    expect(t.g.ui.hub.hidden).toBe(false);
    expect(area(t).querySelector('h2')?.textContent).toBe('Buy Deals');
    expect(deals(t)).toEqual([
      `Purchase 2 fish From ${XSS} For 30 Cronos`,
      'Purchase 2 fish From Owls For 7 Cronos',
    ]);
    expect(area(t).querySelector('img')).toBeNull();
  });

  // The names are picked to catch a plain object used as the store: it would list the key 42
  // before Zed, and assigning to `__proto__` would add no entry at all.
  test('sellers in the order of their first offer, whatever their names; each one by index; a repeat replaces', async () => {
    const t = await inHub();
    t.conn.receive('get-trade-harvest', tradeOffer({ 'my-name': 'Zed', index: '9' }));
    t.conn.receive('get-trade-harvest', tradeOffer({ 'my-name': '42', index: '3' }));
    t.conn.receive('get-trade-harvest', tradeOffer({ 'my-name': 'Zed', index: '2', price: 1 }));
    t.conn.receive('get-trade-harvest', tradeOffer({ 'my-name': '__proto__', index: '1' }));
    t.conn.receive('get-trade-harvest', tradeOffer({ 'my-name': 'Zed', index: '9', price: 99 }));
    // The latest offer's text stands in the notice.
    expect(t.g.ui.popups.textContent).toContain('Zed Wants to trade fish with you for 99 Cronos');
    t.g.bazra.showTrading('trade');
    // Zed offered first and so leads, with index 2 before index 9 although 9 came earlier. The
    // repeat at 99 replaced the 30 without adding a row or moving Zed.
    expect(deals(t)).toEqual([
      'Purchase 2 fish From Zed For 1 Cronos',
      'Purchase 2 fish From Zed For 99 Cronos',
      'Purchase 2 fish From 42 For 30 Cronos',
      'Purchase 2 fish From __proto__ For 30 Cronos',
    ]);
  });

  test('accepting at price 0 with 0 cronos: the goods as a record of its own, the seller told', async () => {
    // No cronos at all: a price of 0 must still count as affordable.
    const t = await inHub({ credits: 0 });
    const w = t.g.web;
    stock(t, goodsRecord('lake', 1));
    t.conn.receive('get-trade-harvest', tradeOffer({ price: 0, yield: 3 }));
    t.g.bazra.showTrading('trade');
    tap(area(t), 'Accept');
    expect(w.credits).toBe(0);
    // The 3 fish bought get a record with a shelf clock at 0 and are not merged with the 1 in
    // store; merged, they would have to spoil together.
    expect(w.totalHarvest[1]).toEqual({
      cost: 0,
      expiryTime: 0,
      seconds: 175,
      percent: 100,
      status: 'complete',
      yield: 3,
      tileName: 'lake',
      week: 5,
    });
    expect(w.harvestCount).toBe(2);
    // The tally sums both records: 1 + 3 = 4.
    expect(w.goods.lake).toBe(4);
    // The index arrived as the text "4" and goes back as a number, and the acceptance is addressed
    // to the seller's id.
    expect(t.conn.sent.map((m) => [m.event, m.payload])).toEqual([
      [
        'server-trade-accepted',
        {
          index: 4,
          price: 0,
          harvestName: 'lake',
          friend_id: 'sock-2',
          my_id: 'sock-1',
          id: 'sock-1',
          name: 'Hawks',
        },
      ],
    ]);
    expect(deals(t)).toEqual([]);
    expect(t.toast.shown).toEqual([]);
    // Three game weeks on the shelf, shown in the Sell view, then spoiled.
    tap(menu(t), 'Sell');
    expect(cells(area(t), 'tbody tr')[1]).toEqual(['fish', '3', '3 Weeks', 'Sell']);
    // The goods bar lies under the open hub: it shows the tally once the hub is left.
    tap(menu(t), 'Home');
    expect(
      t.g.ui.goods.querySelector('[data-land="lake"] [role="img"]')?.getAttribute('aria-label'),
    ).toBe('fish 4');
    // The shelf life of 210 s counts from the purchase: after 209 s the goods are still good, and
    // one second more spoils them.
    t.clock.advance(209_000);
    expect(w.totalHarvest[1]?.status).toBe('complete');
    t.clock.advance(1000);
    expect(w.totalHarvest[1]?.status).toBe('spoil');
    // Just the 3 bought fish leave the tally, 4 - 3 = 1; the fish in record 0 stay.
    expect(w.goods.lake).toBe(1);
  });

  test('with exactly the price it buys and leaves 0; with less it answers and the offer stays', async () => {
    const t = await inHub({ credits: 30 });
    t.conn.receive('get-trade-harvest', tradeOffer({ index: '1', price: 31 }));
    t.conn.receive('get-trade-harvest', tradeOffer({ index: '2', price: 30 }));
    t.g.bazra.showTrading('trade');
    // Accept comes before Decline in a row, so the first button found is the one wanted.
    const accept = (row: number) =>
      area(t).querySelectorAll<HTMLElement>('.deal')[row]!.querySelector('button')!.click();
    // Rows go by index, so row 0 is the offer at 31, one more than the 30 in hand. It must be
    // refused without using up the offer.
    accept(0);
    expect(t.toast.shown).toEqual([TOO_FEW_CRONOS]);
    expect(deals(t)).toHaveLength(2);
    // The price equals the balance, so 30 - 30 leaves 0; a test for strictly more cronos than the
    // price would fail here.
    accept(1);
    expect(t.g.web.credits).toBe(0);
    expect(deals(t)).toEqual(['Purchase 2 fish From Owls For 31 Cronos']);
    expect(t.g.bazra.harvestTrade.get('Owls')?.get(1)?.status).toBe('pending');
  });

  test('declined: the row leaves at once and nothing is sent', async () => {
    const t = await inHub();
    t.conn.receive('get-trade-harvest', tradeOffer());
    t.g.bazra.showTrading('trade');
    tap(area(t), 'Decline');
    expect(deals(t)).toEqual([]);
    expect(t.conn.sent).toEqual([]);
    // The refresh reads the offers again, so a row hidden on screen but still pending would come
    // back here.
    t.clock.advance(5000);
    expect(deals(t)).toEqual([]);
  });

  test('sold to another: the row stays until the refresh, and an Accept before it answers', async () => {
    const t = await inHub();
    t.conn.receive('get-trade-harvest', tradeOffer());
    t.g.bazra.showTrading('trade');
    // The news marks the offer but does not redraw the list; the row goes with the next refresh.
    t.conn.receive('goods-expired', { index: 4, 'my-name': 'Owls', key: 'sold' });
    // News of goods never offered here changes nothing.
    t.conn.receive('goods-expired', { index: 4, 'my-name': 'Ravens', key: 'spoil' });
    t.conn.receive('goods-expired', { index: 5, 'my-name': 'Owls', key: 'spoil' });
    // The one row is still there, so the player can tap an offer that is already closed; the
    // status has to be checked on the tap as well.
    expect(deals(t)).toHaveLength(1);
    const credits = t.g.web.credits;
    tap(area(t), 'Accept');
    expect(t.toast.shown).toEqual([NOT_PENDING]);
    // No cronos paid, no record added and nothing sent.
    expect([t.g.web.credits, t.g.web.harvestCount, t.conn.sent.length]).toEqual([credits, 0, 0]);
    t.clock.advance(5000);
    expect(deals(t)).toEqual([]);
    // Offered again: pending again.
    t.conn.receive('get-trade-harvest', tradeOffer({ price: 40 }));
    t.clock.advance(5000);
    // A closed offer must not block its index for good: a new offer under the same seller and
    // index replaces it.
    expect(deals(t)).toEqual(['Purchase 2 fish From Owls For 40 Cronos']);
  });
});

describe("the seller's side", () => {
  test('an acceptance sells the goods once: tally, cronos, shelf clock and the news', async () => {
    const t = await inHub();
    const w = t.g.web;
    stock(t, goodsRecord('lake', 3), goodsRecord('lake', 2, { status: 'on sale' }));
    // Starts the shelf clock of record 1, so that the check further down can show the sale stops
    // it; left running, it would later spoil goods already sold.
    w.deHarvestTimer('', 1);
    const credits = w.credits;
    t.conn.receive('trade-accept', { index: 1, harvestName: 'lake', price: 45 });
    // The same acceptance arrives twice. By then the record is sold and no longer on sale, so the
    // second one finds nothing to sell.
    t.conn.receive('trade-accept', { index: 1, harvestName: 'lake', price: 45 });
    expect(w.totalHarvest[1]?.status).toBe('sold');
    // Taken off once: 3 + 2 fish less the 2 sold leaves 3, where a second sale would leave 1. The
    // cronos likewise rise by 45, not 90.
    expect(w.goods.lake).toBe(3);
    expect(w.credits).toBe(credits + 45);
    expect(t.g.ui.status.querySelector('[data-cronos]')?.textContent).toBe(String(credits + 45));
    expect(w.clocks.spoil.has(1)).toBe(false);
    // One message goes out for the two acceptances, so the other buyers hear of the sale once.
    expect(t.conn.sent.map((m) => [m.event, m.payload])).toEqual([
      [
        'server-goods-expired',
        { index: 1, harvest: 'lake', 'my-name': 'Hawks', key: 'sold', id: 'sock-1', name: 'Hawks' },
      ],
    ]);
    expect(t.toast.shown).toEqual([]);
  });

  // Types do not hold for what comes over the wire, so the price is checked when it arrives. A
  // text would be joined to the balance, and -50 would take cronos from the seller.
  test.each([['abc'], [null], [-50], [2.5], [undefined]])(
    'an acceptance at a price of %s is refused: nothing changes',
    async (price) => {
      const t = await inHub();
      const w = t.g.web;
      stock(t, goodsRecord('lake', 2, { status: 'on sale' }));
      const credits = w.credits;
      t.conn.receive('trade-accept', {
        index: 0,
        harvestName: 'lake',
        price: price as unknown as number,
      });
      expect([w.credits, w.goods.lake, w.totalHarvest[0]?.status]).toEqual([credits, 2, 'on sale']);
      expect(t.conn.sent).toEqual([]);
    },
  );

  test('an acceptance of goods that are not on sale gives nothing up', async () => {
    const t = await inHub();
    const w = t.g.web;
    stock(t, goodsRecord('lake', 3), goodsRecord('lake', 2, { status: 'spoil' }));
    // Sets the tally to the fish still good, leaving out the spoiled 2, so that any later change
    // is the fault of an acceptance.
    w.goods.lake = 3;
    const credits = w.credits;
    // Record 0 is in store but not on sale, record 1 is spoiled and record 7 does not exist; none
    // of them may be sold or cause an error.
    for (const index of [0, 1, 7]) {
      t.conn.receive('trade-accept', { index, harvestName: 'lake', price: 45 });
    }
    expect([w.goods.lake, w.credits, t.conn.sent.length]).toEqual([3, credits, 0]);
    expect(w.totalHarvest.map((r) => r.status)).toEqual(['complete', 'spoil']);
  });
});

describe('an acceptance pays the price its row shows', () => {
  test('offered again at 1400 while the row says 1: Accept refuses in words, pays nothing, and the row shows the offer as it stands', async () => {
    const t = await inHub({ credits: 3000 });
    t.conn.receive('get-trade-harvest', tradeOffer({ price: 1 }));
    t.g.bazra.showTrading('trade');
    expect(deals(t)).toEqual(['Purchase 2 fish From Owls For 1 Cronos']);
    // Within the 5 s between refreshes.
    t.conn.receive('get-trade-harvest', tradeOffer({ price: 1400 }));
    // The row still says 1 while the offer stands at 1400. Accept passes on the terms the row was
    // drawn with, and the mismatch makes it refuse.
    tap(area(t), 'Accept');
    expect(t.toast.shown).toEqual(['This offer has changed: it is now 2 fish for 1400 Cronos']);
    expect([t.g.web.credits, t.g.web.harvestCount, t.conn.sent.length]).toEqual([3000, 0, 0]);
    // The refusal redraws the list at once, with no clock advance, so the next tap is made on the
    // price now shown.
    expect(deals(t)).toEqual(['Purchase 2 fish From Owls For 1400 Cronos']);
    tap(area(t), 'Accept');
    // The second tap agrees with the offer and pays 3000 - 1400 = 1600.
    expect(t.g.web.credits).toBe(1600);
    expect(t.conn.last('server-trade-accepted')).toMatchObject({ price: 1400 });
  });
});

describe('an acceptance the tribe server refuses', () => {
  // By default this matches the purchase made in `bought` in index, price and seller's id, so a
  // test can spoil the match one field at a time.
  const refusal = (
    over: Partial<ServerPayloads['trade-refused']> = {},
  ): ServerPayloads['trade-refused'] => ({
    index: 4,
    price: 100,
    harvestName: 'lake',
    friend_id: 'sock-2',
    key: 'sold',
    ...over,
  });

  // Buys 2 fish at 100 on top of 2 in store: 2900 cronos, 4 fish, and the bought goods in record
  // 1. No answer has come yet, so the purchase can still be refused.
  async function bought() {
    const t = await inHub({ credits: 3000 });
    stock(t, goodsRecord('lake', 2));
    t.conn.receive('get-trade-harvest', tradeOffer({ price: 100 }));
    t.g.bazra.showTrading('trade');
    tap(area(t), 'Accept');
    expect([t.g.web.credits, t.g.web.goods.lake]).toEqual([2900, 4]);
    return t;
  }

  test.each([
    ['sold', 'The 2 fish were already sold: your 100 Cronos are back'],
    ['changed', 'The offer of 2 fish had changed: your 100 Cronos are back'],
    ['gone', 'The 2 fish are no longer for sale: your 100 Cronos are back'],
  ] as const)('"%s": the cronos come back and the goods go, once', async (key, toast) => {
    const t = await bought();
    const w = t.g.web;
    t.conn.receive('trade-refused', refusal({ key }));
    // The purchase is undone in full: 2900 + 100 cronos and 4 - 2 fish. The record stays in the
    // list as 'returned', so later records keep their indexes.
    expect([w.credits, w.goods.lake, w.totalHarvest[1]?.status]).toEqual([3000, 2, 'returned']);
    expect(w.clocks.spoil.has(1)).toBe(false);
    expect(t.toast.shown).toEqual([toast]);
    // Told again: nothing more.
    t.conn.receive('trade-refused', refusal({ key }));
    // The purchase is already settled, so a repeated refusal must not pay another 100 or show a
    // second toast.
    expect([w.credits, w.goods.lake, t.toast.shown.length]).toEqual([3000, 2, 1]);
    // Its shelf life runs out: nothing spoils that is not there.
    t.clock.advance(300_000);
    // 300 s is well past the 210 s shelf life. A clock left running would take 2 more fish, and
    // those would be the buyer's own.
    expect(w.goods.lake).toBe(2);
    expect(w.totalHarvest[1]?.status).toBe('returned');
  });

  test('a refusal of an acceptance it never made, or at another amount, changes nothing', async () => {
    const t = await bought();
    const w = t.g.web;
    // Each case is wrong in one field alone. Paying back whatever amount the message names would
    // turn the first into a million cronos; the last carries a key that is not a reason for
    // refusal.
    for (const over of [
      { price: 1_000_000 },
      { price: 0 },
      { index: 5 },
      { friend_id: 'sock-3' },
      { key: 'spoil' as 'sold' },
    ]) {
      t.conn.receive('trade-refused', refusal(over));
    }
    expect([w.credits, w.goods.lake, w.totalHarvest[1]?.status]).toEqual([2900, 4, 'complete']);
    expect(t.toast.shown).toEqual([]);
  });

  test('goods offered on meanwhile: the offer is withdrawn; a second acceptance of the same offer waits for the first', async () => {
    const t = await bought();
    const w = t.g.web;
    // Offered again while the acceptance is on its way.
    t.conn.receive('get-trade-harvest', tradeOffer({ price: 100 }));
    t.clock.advance(5000);
    // The first acceptance is still unanswered. A refusal names the seller, index and price, so
    // two purchases on the same terms could not be told apart.
    tap(area(t), 'Accept');
    expect(t.toast.shown).toEqual(['You have accepted this offer already']);
    expect(w.credits).toBe(2900);
    // Stands in for the buyer offering the bought fish on to others before the refusal arrives.
    w.totalHarvest[1]!.status = 'on sale';
    // Clears the acceptance sent earlier, so that the check below sees just what the refusal
    // causes.
    t.conn.sent.length = 0;
    t.conn.receive('trade-refused', refusal({ key: 'changed' }));
    expect([w.credits, w.goods.lake, w.totalHarvest[1]?.status]).toEqual([3000, 2, 'returned']);
    // The goods go back, so the buyer's own offer of them has to be withdrawn. The index is 1, the
    // place in Hawks' records, not the 4 they had with Owls.
    expect(t.conn.sent.map((m) => [m.event, m.payload])).toEqual([
      [
        'server-goods-expired',
        {
          index: 1,
          harvest: 'lake',
          'my-name': 'Hawks',
          key: 'spoil',
          id: 'sock-1',
          name: 'Hawks',
        },
      ],
    ]);
    // Refunded: the offer as it stands can be taken.
    tap(area(t), 'Accept');
    // With the first purchase settled, the repeated offer can be bought: 3000 - 100 cronos and 2 +
    // 2 fish.
    expect([w.credits, w.goods.lake]).toEqual([2900, 4]);
  });
});
