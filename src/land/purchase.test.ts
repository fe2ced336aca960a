/*
 * Exercises the purchase screen through a test client: controls are tapped by their visible names,
 * server messages are fed in, the client's clock is moved forward by hand, and the results are
 * read from the drawn page, the list of sent messages and the land state. Tests on the open map
 * share a helper that enters by the Add slot and then empties the sent list, so a later check can
 * compare the whole list and so catch an extra message too. Positions are compared in map pixels,
 * apart from the first layout test, which checks the scaled percentages. Order matters within a
 * test, because selection, popup, cover and clock carry over from one step to the next.
 */
import { describe, expect, test, vi } from 'vitest';
import { control, createTestClient, nameOf, tap, type TestClient } from '../testing';
import layoutJson from '../assets/extras/map.json';
import { clientInGame, popupRows, slotNames } from '../testing/land';
import { TURN_OVER, TURN_OVER_HINT } from './rules';

// The purchase screen is hidden until the game runs: pins are looked up on it all the same.
const pinButtons = (t: TestClient) => [
  ...t.g.ui.purchase.querySelectorAll<HTMLElement>('.map-pin'),
];
/**
 * The name must match in full, number and land types in record order, so finding a pin also proves
 * which record it was drawn from. A pin that is not drawn gives undefined.
 */
const pin = (t: TestClient, name: string) => pinButtons(t).find((b) => nameOf(b) === name);
/**
 * Gives one [file name, x, y] entry per outline. The file name shows both shape and owner, and the
 * host part of the address is dropped. The kind 'bought' matches the sub-tribe's own outlines and
 * the others' alike, since both carry that class.
 */
const outlines = (t: TestClient, kind: string) =>
  [...t.g.ui.purchase.querySelectorAll<HTMLElement>(`.map-outline.${kind}`)].map((o) => [
    o.getAttribute('src')?.split('/').pop(),
    Number(o.dataset.x),
    Number(o.dataset.y),
  ]);

/**
 * Credits are set before the screen opens, so a test can choose an exact amount to buy with.
 */
async function onPurchaseScreen(credits = 1000): Promise<TestClient> {
  const t = await clientInGame({ credits });
  tap(t.g.ui.sections, 'Add');
  // Tapping Add itself sends server-disable-add-button. Without this, each exact comparison of
  // sent messages would have to include it.
  t.conn.sent.length = 0;
  return t;
}

describe('the map layout', () => {
  test('the packaged copy gives 47 pins placed in map pixels, within a margin round the map', () => {
    const t = createTestClient();
    const pins = pinButtons(t);
    expect(pins).toHaveLength(47);
    // With no game web server set, the layout comes from the bundle and no request may go out.
    expect(t.http.requests).toEqual([]);
    const pin7 = pin(t, 'Tile 7 forest, farm')!;
    // The drawn map runs from (-24, -18) to (504, 334): the edge tiles show whole.
    expect(pin7.style.left).toBe(`${((28 + 24) / 528) * 100}%`);
    // The percentage is taken from the margin's corner, not from the map's origin: y 58 lies 76
    // pixels below the top edge at -18, out of a height of 352, which is about 21.6%.
    expect(pin7.style.top).toBe(`${((58 + 18) / 352) * 100}%`);
    const pin15 = pin(t, 'Tile 15 farm')!;
    // This pin has a negative x of -2. The 24 pixel margin still puts it inside the drawn map, at
    // 22 of 528 pixels.
    expect(pin15.style.left).toBe(`${((-2 + 24) / 528) * 100}%`);
    expect(pin15.style.width).toBe(`${(32 / 528) * 100}%`);
    expect(pin(t, 'Tile 46 farm')?.dataset.x).toBe('451.5');
  });

  test('the remote copy is read when the game web server is set', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = createTestClient({ settings: { gameWebServer: 'https://web.test' } });
    const url = 'https://web.test/game/extras/map.json';
    // The route is set once the client exists, so the explicit load below is the one that finds
    // it. Only lane1 differs from the packaged layout: its first pin gets a new record and its
    // other six get none, which takes 47 pins down to 41.
    t.http.routes[url] = () => ({ ...layoutJson, lane1: [{ lake: 5, 'class-name': 'x' }] });
    await t.g.web.loadTileCost();
    expect(t.http.requests.map((r) => r.url)).toContain(url);
    expect(pin(t, 'Tile 0 lake')).toBeDefined();
    // lane1 holds one record now: its other pins have no tile and are not drawn.
    expect(pinButtons(t)).toHaveLength(41);
  });

  // The packaged layout with the first record of lane2 replaced.
  const withRecord = (record: unknown) => () => ({
    ...layoutJson,
    lane2: [record, ...layoutJson.lane2.slice(1)],
  });
  // The first case fails in the request, the others in the layout check. One bad record is enough
  // to refuse the whole layout: the map ends with 0 pins, not 46, because nothing is stored before
  // the check passes.
  test.each([
    ['no answer', () => Promise.reject(new Error('down'))],
    ['not a layout', () => ['lane1']],
    ['a lane that is not a list', () => ({ ...layoutJson, lane4: { 0: layoutJson.lane4[0] } })],
    ['a price in letters', withRecord({ forest: 'abc', 'class-name': 'trans-tile-middle' })],
    ['a price in digits as text', withRecord({ forest: '60', 'class-name': 'trans-tile-middle' })],
    ['a price with a fraction', withRecord({ forest: 60.5, 'class-name': 'trans-tile-middle' })],
    ['a price below zero', withRecord({ forest: -60, 'class-name': 'trans-tile-middle' })],
    ['a price of null', withRecord({ forest: null, 'class-name': 'trans-tile-middle' })],
    ['an unknown land type', withRecord({ swamp: 40, 'class-name': 'trans-tile-middle' })],
    ['a record without land', withRecord({ 'class-name': 'trans-tile-middle' })],
    ['a record without a shape', withRecord({ forest: 60 })],
  ])('a remote copy with %s leaves the map without pins, silently', async (_case, route) => {
    // The spy keeps the output quiet and also proves that the failure was logged, while the empty
    // toast list proves that the player was not told.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = createTestClient({ settings: { gameWebServer: 'https://web.test' } });
    t.http.routes['https://web.test/game/extras/map.json'] = route;
    await t.g.web.loadTileCost();
    expect(pinButtons(t)).toHaveLength(0);
    expect(t.toast.shown).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });
});

describe('tapping pins', () => {
  test('outlines the tile, fills the popup in record order, and a second tap replaces both', async () => {
    const t = await onPurchaseScreen();
    const pin16 = control(t.g.ui.purchase, 'Tile 16 farm, mine, earth')!;
    // A scripted click does not move the focus, so the pin is focused first. The focus check after
    // the tap would fail if the redraw had replaced the button.
    pin16.focus();
    pin16.click();
    // The tapped pin keeps its element, so keyboard focus stays on it.
    expect(nameOf(document.activeElement!)).toBe('Tile 16 farm, mine, earth');
    expect(popupRows(t)).toEqual([
      ['LAND TYPE', 'CRONOS'],
      ['farm', '60'],
      ['mine', '1000'],
      ['earth', '20'],
      ['Total', '1080'],
    ]);
    // Centred on the pin (58.5, 109), 3 pixels above its centre.
    expect(outlines(t, 'selection')).toEqual([['trans-tile-middle.svg', 39.5, 87]]);
    expect(control(t.g.ui.purchase, 'PURCHASE')).toBeDefined();

    tap(t.g.ui.purchase, 'Tile 30 mine');
    // The slice drops the heading row. The rows of tile 16 must be gone, not merely followed by
    // the new ones.
    expect(popupRows(t).slice(1)).toEqual([
      ['mine', '1000'],
      ['Total', '1000'],
    ]);
    expect(outlines(t, 'selection')).toEqual([['trans-tile-right-single.svg', 432.5, 144.5]]);

    // Closing keeps the outline and the selection; only a pin tap opens it again.
    tap(t.g.ui.purchase, 'Close');
    expect(popupRows(t)).toEqual([]);
    expect(outlines(t, 'selection')).toHaveLength(1);
    // The id is kept as text, although the pin's number is a number.
    expect(t.g.web.currentTileID).toBe('30');
  });
});

describe('buying', () => {
  // The two amounts sit on either side of the limit: forest 60 and farm 60 make 120, so exactly
  // 120 is enough and 119 is one short.
  test.each([
    [120, true],
    [119, false],
  ])('pin 7 (total 120) with %i cronos: bought %s', async (credits, bought) => {
    const t = await onPurchaseScreen(credits);
    // Read before buying, to show further down that a purchase leaves this text as it was, even
    // though the credits have changed.
    const status = t.g.ui.status.textContent;
    tap(t.g.ui.purchase, 'Tile 7 forest, farm');
    tap(t.g.ui.purchase, 'PURCHASE');
    // This is a plain string, not a live view, so it has to be read after the PURCHASE tap.
    const line = t.g.ui.purchase.querySelector('[data-remaining-cronos]')?.textContent;
    if (!bought) {
      expect(t.toast.shown).toEqual(["You don't have enough cronos"]);
      expect(t.conn.sent).toEqual([]);
      expect(t.g.web.credits).toBe(119);
      expect(control(t.g.ui.purchase, 'Tile 7 forest, farm')).toBeDefined();
      // Four rows are the heading, forest, farm and the total: a refused purchase leaves the popup
      // open and the pin on the map.
      expect(popupRows(t)).toHaveLength(4);
      expect(line).toBe('Remaining Cronos - 119');
      return;
    }
    expect(t.conn.events()).toEqual(['buy-tile']);
    // The x and y sent are the corner of the outline (11.5, 34), not of the pin (28, 58), and
    // tile_count is the whole cost record with its shape name.
    expect(t.conn.last('buy-tile')).toEqual({
      tile_id: '7',
      in_game: 'yes',
      tile_count: { forest: 60, farm: 60, 'class-name': 'trans-tile-left-double' },
      x: 11.5,
      y: 34,
      id: 'sock-1',
      name: 'Hawks',
    });
    expect(t.g.web.credits).toBe(0);
    expect(line).toBe('Remaining Cronos - 0');
    expect(t.g.ui.status.textContent).toBe(status);
    expect(control(t.g.ui.purchase, 'Tile 7 forest, farm')).toBeUndefined();
    expect(popupRows(t)).toEqual([]);
    expect(t.g.web.purchasedData).toEqual([
      { forest: 60, farm: 60, 'class-name': 'trans-tile-left-double', tile_id: '7' },
    ]);
    // One tile fills a slot for each of its land types, and Add stays last.
    expect(slotNames(t)).toEqual(['forest 60 cr', 'farm 60 cr', 'Add']);

    // The bought outline stays when the next pin is tapped.
    tap(t.g.ui.purchase, 'Tile 8 plain, forest, earth');
    expect(outlines(t, 'bought')).toEqual([['trans-tile-left-double-own.svg', 11.5, 34]]);
    expect(outlines(t, 'selection')).toHaveLength(1);
  });

  test("another sub-tribe's purchase makes the selection stale until a pin is tapped again", async () => {
    const t = await onPurchaseScreen();
    tap(t.g.ui.purchase, 'Tile 9 farm, plain, lake');
    t.conn.receive('tiles-bought', { tile_id: 9, x: 130, y: 36 });
    // The selected pin is gone, the buyer's outline drawn; our outline stays.
    expect(control(t.g.ui.purchase, /^Tile 9 /)).toBeUndefined();
    expect(outlines(t, 'bought')).toEqual([['trans-tile-middle-other.svg', 130, 36]]);
    expect(outlines(t, 'selection')).toHaveLength(1);

    tap(t.g.ui.purchase, 'Tile 10 lake, farm, forest');
    // Tile 3 is not the selected tile, yet its sale still makes the selection of tile 10 stale, so
    // PURCHASE is refused and nothing is sent.
    t.conn.receive('tiles-bought', { tile_id: '3', x: 1, y: 2 });
    tap(t.g.ui.purchase, 'PURCHASE');
    expect(t.toast.shown).toEqual(['Someone purchased this land']);
    expect(t.conn.sent).toEqual([]);

    // A repeat for a pin no longer on the map changes nothing: the selection stays valid.
    tap(t.g.ui.purchase, 'Tile 10 lake, farm, forest');
    t.conn.receive('tiles-bought', { tile_id: '3', x: 1, y: 2 });
    // The two outlines are those of tiles 9 and 3; the repeated message added no third.
    expect(outlines(t, 'bought')).toHaveLength(2);
    tap(t.g.ui.purchase, 'PURCHASE');
    expect(t.conn.last('buy-tile')?.tile_id).toBe('10');
    // Tile 10 costs 120, taken once from 1000. The refused attempt before it cost nothing.
    expect(t.g.web.credits).toBe(880);
  });
});

describe('a tiles-bought that names no pin', () => {
  // Several of these would turn into a real pin under a plain Number(): an empty or blank text,
  // null, an empty list and false all become 0, and '0x1' becomes 1. Such a message must not take
  // pin 0 or pin 1 off the map.
  test.each([
    ['no tile_id', {}],
    ['an empty tile_id', { tile_id: '' }],
    ['a blank tile_id', { tile_id: ' ' }],
    ['a null tile_id', { tile_id: null }],
    ['a tile_id in letters', { tile_id: 'abc' }],
    ['a tile_id in hex', { tile_id: '0x1' }],
    ['a fractional tile_id', { tile_id: 0.5 }],
    ['a tile_id below zero', { tile_id: -1 }],
    ['a tile_id that is a list', { tile_id: [] }],
    ['a tile_id that is a flag', { tile_id: false }],
  ])('with %s changes nothing', async (_, ids) => {
    const t = await onPurchaseScreen();
    tap(t.g.ui.purchase, 'Tile 10 lake, farm, forest');
    t.conn.receiveUnknown('tiles-bought', { ...ids, x: 1, y: 2 });
    expect(pinButtons(t)).toHaveLength(47);
    expect(outlines(t, 'bought')).toEqual([]);
    // A purchase that goes through shows that the message did not make the selection stale either,
    // which the pin count alone would not reveal.
    tap(t.g.ui.purchase, 'PURCHASE');
    expect(t.conn.last('buy-tile')?.tile_id).toBe('10');
  });

  test('a purchase without a corner is outlined where the pin is', async () => {
    const t = await onPurchaseScreen();
    // No x or y is given, so the place is worked out from the pin: its centre is (58 + 16, 8 +
    // 16), and taking off half the outline's size and 3 pixels of height gives 74 - 33.5 = 40.5
    // and 24 - 36 - 3 = -15.
    t.conn.receiveUnknown('tiles-bought', { tile_id: '0' });
    expect(control(t.g.ui.purchase, /^Tile 0 /)).toBeUndefined();
    // Pin 0 at (58, 8): the 67 x 72 outline centred on it, 3 pixels up.
    expect(outlines(t, 'bought')).toEqual([['trans-tile-top-single-other.svg', 40.5, -15]]);
  });
});

describe('purchase turns', () => {
  // The count starts at 30 and reaches 0 after 30 s, but the skip goes out one tick later, at 31
  // s. The steps below add up to that: 20 + 1 + 0.2 + 8.8 + 1.
  test('my-turn sends skip-buying 31 s later and puts the cover up', async () => {
    const t = createTestClient();
    await t.join();
    const purchase = t.g.ui.purchase;
    expect(purchase.querySelector('.waiting-cover')).not.toBeNull();
    t.conn.sent.length = 0;
    t.conn.receive('my-turn', {});
    expect(purchase.querySelector('.waiting-cover')).toBeNull();
    const clock = () => purchase.querySelector('.turn-clock')!;
    t.clock.advance(20_000);
    expect(clock().textContent).toBe('10');
    expect(clock().classList.contains('pulse')).toBe(false);
    t.clock.advance(1000);
    expect(clock().textContent).toBe('9');
    // The pulse begins below 10 and is over again within 200 ms of the tick.
    expect(clock().classList.contains('pulse')).toBe(true);
    t.clock.advance(200);
    expect(clock().classList.contains('pulse')).toBe(false);
    t.clock.advance(8800);
    expect(clock().textContent).toBe('0');
    expect(t.conn.events()).toEqual([]);
    t.clock.advance(1000);
    expect(t.conn.events()).toEqual(['skip-buying']);
    expect(purchase.querySelector('.waiting-cover')).not.toBeNull();
    expect(purchase.querySelector('.purchase-board')?.hasAttribute('inert')).toBe(true);
    // A further minute shows that the clock stopped with the turn: a clock still running would
    // send a second skip.
    t.clock.advance(60_000);
    expect(t.conn.events()).toEqual(['skip-buying']);
  });

  test('a purchase stops the turn clock: no skip-buying follows', async () => {
    const t = await onPurchaseScreen();
    t.conn.receive('my-turn', {});
    t.clock.advance(5000);
    tap(t.g.ui.purchase, 'Tile 1 plain');
    tap(t.g.ui.purchase, 'PURCHASE');
    t.clock.advance(60_000);
    expect(t.conn.events()).toEqual(['buy-tile']);
  });
});

describe('a purchase turn in the game', () => {
  // Runs of white space are folded, as the template breaks its text over lines. Null means that no
  // running turn is shown under this root.
  const turnOn = (root: Element) =>
    root.querySelector('.turn-left')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const cover = (t: TestClient) =>
    t.g.ui.purchase.querySelector('.waiting-cover')?.textContent?.replace(/\s+/g, ' ').trim() ??
    null;
  const COVERED = `${TURN_OVER} ${TURN_OVER_HINT}`;

  test('shows on the dashboard and the map with the seconds left; its end covers the open map, saying why and how to go on', async () => {
    const t = await clientInGame();
    const { goods, purchase } = t.g.ui;
    expect(turnOn(goods)).toBeNull();
    t.conn.receive('my-turn', {});
    expect(turnOn(goods)).toBe('Your turn to buy land: 30 s left');
    t.clock.advance(5000);
    // The word is a way to the map, as the Add slot is.
    tap(goods, 'Your turn to buy land: 25 s left');
    expect([purchase.hidden, t.conn.events()]).toEqual([false, ['server-disable-add-button']]);
    expect(turnOn(purchase)).toBe('Your turn to buy land: 25 s left');
    // 5 + 16 s have passed, so 9 s are left and the count pulses as the clock before the game
    // does.
    t.clock.advance(16_000);
    expect(purchase.querySelector('.turn-count')?.classList.contains('pulse')).toBe(true);

    tap(purchase, 'Tile 1 plain');
    t.clock.advance(9000);
    expect(turnOn(purchase)).toBe('Your turn to buy land: 0 s left');
    expect(cover(t)).toBeNull();
    t.clock.advance(1000);
    expect(t.conn.events()).toEqual(['server-disable-add-button', 'skip-buying']);
    // Over the open popup: it waits beneath, out of reach, until the player comes back by Add.
    expect(cover(t)).toBe(COVERED);
    expect(purchase.querySelector('.purchase-board')?.hasAttribute('inert')).toBe(true);
    expect(turnOn(purchase)).toBeNull();
    // The back control lies outside the inert board, so it still works while the cover is up.
    tap(purchase, 'Back');
    expect(turnOn(goods)).toBeNull();
    tap(t.g.ui.sections, 'Add');
    expect(cover(t)).toBeNull();
    expect(popupRows(t).slice(1)).toEqual([
      ['plain', '20'],
      ['Total', '20'],
    ]);
  });

  test.each([
    ['on the map', true],
    ['on the dashboard', false],
  ])(
    'taken away by the tribe server %s: it ends there and then, with no skip',
    async (_, onMap) => {
      const t = await clientInGame();
      const { goods, purchase } = t.g.ui;
      if (onMap) tap(t.g.ui.sections, 'Add');
      // Only the case on the map has sent an Add message by now. Emptying the list lets both cases
      // expect no message at all.
      t.conn.sent.length = 0;
      t.conn.receive('my-turn', {});
      t.clock.advance(10_000);
      t.conn.receive('turn-over', {});
      expect([turnOn(goods), turnOn(purchase)]).toEqual([null, null]);
      if (onMap) expect(cover(t)).toBe(COVERED);
      // This runs well past the 31 s at which the turn would have skipped by itself.
      t.clock.advance(60_000);
      expect(t.conn.events()).toEqual([]);
      // A word that comes with no turn running changes nothing.
      if (onMap) tap(purchase, 'Back');
      tap(t.g.ui.sections, 'Add');
      t.conn.receive('turn-over', {});
      expect(cover(t)).toBeNull();
    },
  );
});

describe('between the dashboard and the purchase screen', () => {
  test('Add opens the screen, the back control returns with the popup kept and its outline gone', async () => {
    const t = await clientInGame({ credits: 300 });
    const { purchase, dashboard, sections } = t.g.ui;
    // disable-add-button leaves the Add slot usable.
    t.conn.receive('disable-add-button', {});
    tap(sections, 'Add');
    expect([purchase.hidden, dashboard.hidden]).toEqual([false, true]);
    expect(purchase.querySelector('.waiting-cover')).toBeNull();
    expect(control(purchase, 'Skip')).toBeUndefined();
    expect(t.conn.events()).toEqual(['server-disable-add-button']);

    tap(purchase, 'Tile 16 farm, mine, earth');
    tap(purchase, 'Tile 4 earth');
    // Set directly on the state, so the new amount in the status text below shows that going back
    // refreshes it.
    t.g.web.credits = 250;
    tap(purchase, 'Back');
    expect([purchase.hidden, dashboard.hidden]).toEqual([true, false]);
    expect(t.conn.events()).toEqual(['server-disable-add-button', 'server-enable-add-button']);
    expect(t.g.ui.status.textContent).toContain('250');

    tap(sections, 'Add');
    expect(outlines(t, 'selection')).toEqual([]);
    // Two pins were tapped before going back, and the popup that was kept belongs to the last of
    // them, tile 4.
    expect(popupRows(t).slice(1)).toEqual([
      ['earth', '60'],
      ['Total', '60'],
    ]);
    // PURCHASE there still buys the tile shown, outlined where a tap would put it.
    tap(purchase, 'PURCHASE');
    expect(t.conn.last('buy-tile')).toMatchObject({ tile_id: '4', x: 282.5, y: -15 });
    expect(outlines(t, 'bought')).toEqual([['trans-tile-top-single-own.svg', 282.5, -15]]);
  });

  test('enable-add-button clears the busy mark; the allocation heading stays', async () => {
    const t = await clientInGame();
    // The mark is set by hand. While it stands, a tap on Add must not open the screen.
    t.g.web.addButtonBusy = true;
    t.g.update();
    tap(t.g.ui.sections, 'Add');
    expect(t.g.ui.purchase.hidden).toBe(true);
    t.conn.receive('enable-add-button', {});
    expect(control(t.g.ui.sections, 'Add')?.getAttribute('aria-busy')).toBe('false');
    tap(t.g.ui.sections, 'Add');
    expect(t.g.ui.purchase.hidden).toBe(false);

    t.conn.receive('prepare-commence-game', {});
    expect(t.g.web.coverHeading).toBe('Please wait while we allocate your land');
    t.conn.receive('my-turn', {});
    // Lets the turn run out, which puts the cover up in the game. The stored allocation heading is
    // neither shown there nor overwritten.
    t.clock.advance(31_000);
    // In the game the cover tells why it is up instead.
    expect(t.g.ui.purchase.querySelector('.waiting-cover h2')?.textContent?.trim()).toBe(TURN_OVER);
    expect(t.g.web.coverHeading).toBe('Please wait while we allocate your land');
  });
});
