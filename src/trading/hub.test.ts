/*
 * Runs the trading hub inside a whole test client: a test taps rendered buttons or calls
 * operations on `t.g.bazra`, then reads the page or the game state. Every test builds its own
 * client, so marks, views and timers do not carry over. The refresh tests compare the fake clock's
 * count of waiting timers with a count taken while no list refreshes, which shows whether one
 * timer was added, replaced or stopped.
 */
import { describe, expect, test, vi } from 'vitest';
import { control, createTestClient, tap, type TestClient } from '../testing';
import { goodsRecord, stock } from '../testing/chief';
import { addImmuneSection, openPopup } from './hub';

/**
 * Gives promise callbacks five turns without moving the fake clock. A load path with a longer
 * promise chain would need more turns, or tests would start before the layout settles.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function client(settings: { gameWebServer?: string } = {}): Promise<TestClient> {
  // The remote copy is not served until a test says so.
  if (settings.gameWebServer) vi.spyOn(console, 'error').mockImplementation(() => {});
  // Creating the client already starts a layout load, so the console spy has to be in place first:
  // with no route served, that load fails and is logged.
  const t = createTestClient({ settings });
  await flush();
  return t;
}

const menu = (t: TestClient) => t.g.ui.hub.querySelector('nav')!;
/**
 * Returns a list rather than one label, so a missing mark and a double mark both fail a
 * comparison.
 */
const marked = (t: TestClient) =>
  [...t.g.ui.hub.querySelectorAll('[aria-current="true"]')].map((b) => b.textContent?.trim());
const header = (t: TestClient) => t.g.ui.hub.querySelector('.hub-view-area h2')?.textContent;

describe('loading the layout', () => {
  test('the packaged copy: hub hidden, Market marked, popup hidden', async () => {
    const t = await client();
    expect(t.http.requests.filter((r) => r.url.includes('bazra'))).toEqual([]);
    expect(t.g.ui.hub.hidden).toBe(true);
    tap(t.g.ui.goods, 'Market');
    expect(menu(t).querySelectorAll('button')).toHaveLength(7);
    expect(marked(t)).toEqual(['Market']);
    expect(t.g.ui.hub.querySelector<HTMLElement>('[role="dialog"]')?.hidden).toBe(true);
  });

  test('the game web server copy, under /game/, when that setting is set', async () => {
    const t = await client({ gameWebServer: 'http://web.test' });
    t.http.routes['http://web.test/game/bazra.json'] = () => ({
      title: 'OFFER',
      active: 'trade',
      sections: [
        { label: 'Home', type: 'home' },
        { label: 'Buy', type: 'trade' },
      ],
    });
    // The load made at creation has failed by now; a second call is allowed and fills in the
    // layout once the route exists.
    await t.g.bazra.loadBazra();
    expect(t.http.requests.map((r) => r.url)).toContain('http://web.test/game/bazra.json');
    // The layout's own mark: the hub is drawn from it when it opens.
    expect(t.g.bazra.hub.active).toBe('trade');
  });

  // The two rows take different paths: a rejected fetch reaches the rejection handler of
  // `loadBazra`, while a string for `sections` makes `readHubLayout` throw inside the success
  // handler. Both are logged and the promise still resolves, so the await does not throw.
  test.each([
    ['cannot be fetched', () => Promise.reject(new Error('offline'))],
    ['is malformed', () => ({ sections: '<script>alert(1)</script>' })],
  ])('a copy that %s leaves the hub empty and the dashboard working', async (_, route) => {
    const t = await client({ gameWebServer: 'http://web.test' });
    t.http.routes['http://web.test/game/bazra.json'] = route;
    await t.g.bazra.loadBazra();
    expect(t.g.ui.hub.querySelector('nav')).toBeNull();
    tap(t.g.ui.goods, 'Market');
    expect(t.g.ui.hub.hidden).toBe(false);
    tap(t.g.ui.hub, 'Close');
    expect(t.g.ui.hub.hidden).toBe(true);
  });
});

test('a second confirmation of the connection binds nothing twice', async () => {
  const t = await client();
  await t.join();
  // Confirms the link again; `initialize` finds `bound` already true and returns before
  // registering, so the handler counts stay at 1.
  t.conn.receive('connected', { id: 'sock-2' });
  expect(t.conn.handlerCount('transfer-credits')).toBe(1);
  expect(t.conn.handlerCount('updated-users')).toBe(1);
  const open = vi.spyOn(t.g.bazra, 'openContainer');
  t.g.bazra.showTrading();
  tap(menu(t), 'CROB');
  expect(open).toHaveBeenCalledOnce();
  t.conn.receive('updated-users', { users: { Owls: { id: 'sock-9' } } });
  expect(t.g.web.users).toEqual({ Owls: { id: 'sock-9' } });
});

describe('opening the hub', () => {
  test.each([
    [undefined, ['Market'], 'PURCHASE'],
    ['trade', ['Buy'], 'Buy Deals'],
    ['immune', ['Get Immune'], 'Bounty Hunter'],
  ])('with kind %s marks %j and opens %s', async (kind, marks, title) => {
    const t = await client();
    // Without this the "immune" row would have no button to carry the mark.
    t.g.dispatch(() => addImmuneSection(t.g));
    // Starts from another view and mark, so each row proves that `showTrading` replaces both.
    t.g.bazra.openContainer('transfer-credit');
    t.g.bazra.showTrading(kind);
    expect(t.g.ui.hub.hidden).toBe(false);
    expect(marked(t)).toEqual(marks);
    expect(header(t)).toBe(title);
  });

  test('the trade notice opens the Buy view and hides', async () => {
    const t = await client();
    // The notice is set through `dispatch` so that the page is redrawn before the text is read.
    t.g.dispatch(() => {
      t.g.bazra.tradeNotice = 'Owls Wants to trade fish with you for 30 Cronos';
    });
    expect(t.g.ui.popups.textContent).toContain('Owls Wants to trade fish with you for 30 Cronos');
    tap(t.g.ui.popups, 'Trade');
    expect(t.g.ui.hub.hidden).toBe(false);
    expect(marked(t)).toEqual(['Buy']);
    expect(header(t)).toBe('Buy Deals');
    expect(t.g.ui.popups.querySelector('[role="dialog"]')).toBeNull();
  });

  test('the view area keeps its last view while the hub is hidden', async () => {
    const t = await client();
    // The tribe's name goes into the title when the CROB view is built, so it must be set before
    // that tap.
    t.g.web.roomName = 'ravens';
    t.g.bazra.showTrading();
    tap(menu(t), 'CROB');
    tap(menu(t), 'Home');
    expect(t.g.ui.hub.hidden).toBe(true);
    expect(header(t)).toBe("ravens' CROB Account");
  });

  test('a section with a key no view knows marks itself and opens nothing', async () => {
    const t = await client();
    t.g.bazra.showTrading();
    // The mark moves before the view is chosen, so Market loses its mark although its view stays.
    t.g.bazra.openContainer('nowhere');
    expect(marked(t)).toEqual([]);
    expect(header(t)).toBe('PURCHASE');
  });
});

describe('the shared refresh timer', () => {
  /** The hub before any list refreshes: the timers that wait, the refresh not among them. */
  async function idleHub() {
    const t = await client();
    t.g.bazra.showTrading();
    expect(t.g.bazra.tradeInterval).toBeNull();
    // Other timers of the client wait too, so later counts are relative: `idle + 1` means exactly
    // one refresh.
    return { t, idle: t.clock.pending };
  }

  test('opening Buy and then Sell leaves one refresh, of Sell, every 5 s', async () => {
    const { t, idle } = await idleHub();
    tap(menu(t), 'Buy');
    tap(menu(t), 'Sell');
    expect(t.clock.pending).toBe(idle + 1);
    for (let i = 0; i < 2; i++) {
      // One record is added before each 5000 ms tick, so the rebuilt list has 1 row after the
      // first and 2 after the second.
      stock(t, goodsRecord('lake', 1));
      t.clock.advance(5000);
      // Built anew, and by Sell alone: the goods put in store meanwhile show.
      expect(t.g.bazra.hub.view?.kind).toBe('my-harvest');
      expect(t.g.bazra.hub.view?.sell).toHaveLength(i + 1);
    }
    expect(header(t)).toBe('Sell');
  });

  test('the trade notice while Sell refreshes: afterwards only Buy refreshes', async () => {
    const { t, idle } = await idleHub();
    tap(menu(t), 'Sell');
    t.g.dispatch(() => {
      t.g.bazra.tradeNotice = 'Owls Wants to trade fish with you for 30 Cronos';
    });
    // This path skips `openContainer` and its timer stop, so the Sell refresh ends only because
    // starting the Buy refresh clears the shared timer first.
    tap(t.g.ui.popups, 'Trade');
    expect(t.clock.pending).toBe(idle + 1);
    t.clock.advance(5000);
    expect(marked(t)).toEqual(['Buy']);
    expect(header(t)).toBe('Buy Deals');
  });

  test('Home while the Buy view refreshes: hub hidden, refresh stopped, then Market again', async () => {
    const { t, idle } = await idleHub();
    tap(menu(t), 'Buy');
    // `openContainer` stops the timer before it hides the hub; otherwise a hidden list would go on
    // rebuilding.
    tap(menu(t), 'Home');
    expect(t.g.ui.hub.hidden).toBe(true);
    expect(t.g.bazra.tradeInterval).toBeNull();
    expect(t.clock.pending).toBe(idle);
    tap(t.g.ui.goods, 'Market');
    expect(marked(t)).toEqual(['Market']);
    expect(header(t)).toBe('PURCHASE');
  });

  test('closing the hub popup over the Sell view hides it and ends the refresh', async () => {
    const { t, idle } = await idleHub();
    tap(menu(t), 'Sell');
    // No form is passed: the title and the Close control are enough here, and opening the popup
    // leaves the refresh running.
    t.g.dispatch(() => openPopup(t.g, 'Sell Harvest'));
    const dialog = t.g.ui.hub.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.hidden).toBe(false);
    tap(dialog, 'Close');
    expect(dialog.hidden).toBe(true);
    expect(t.clock.pending).toBe(idle);
    expect(t.g.ui.hub.hidden).toBe(false);
  });

  test("the cost popup's close, the same shared control, also ends the refresh", async () => {
    const { t, idle } = await idleHub();
    tap(menu(t), 'Buy');
    // This popup lies outside the hub, yet closing it goes through the same operation, which
    // clears the shared timer whichever popup is named.
    tap(t.g.ui.purchase, 'Tile 1 plain');
    expect(control(t.g.ui.purchase, 'PURCHASE')).toBeDefined();
    tap(t.g.ui.purchase, 'Close');
    expect(control(t.g.ui.purchase, 'PURCHASE')).toBeUndefined();
    expect(t.clock.pending).toBe(idle);
  });
});

test('manageCredits "sub" 250 of 1000 shows 750 on the cronos label with its pulse', async () => {
  const t = await client();
  t.g.web.credits = 1000;
  t.g.web.updateDetails();
  // Lets any pulse from the first `updateDetails` end, so the one seen below comes from
  // `manageCredits`.
  t.clock.advance(200);
  t.g.bazra.manageCredits('sub', 250);
  const label = t.g.ui.status.querySelector('[data-cronos]')!;
  expect(label.textContent).toBe('750');
  expect(label.classList.contains('pulse')).toBe(true);
  t.clock.advance(200);
  expect(label.classList.contains('pulse')).toBe(false);
  // The fraction is cut off, so 750 + 12 = 762; the unknown kind "give" then returns without
  // changing anything.
  t.g.bazra.manageCredits('add', 12.9);
  t.g.bazra.manageCredits('give', 500);
  expect(t.g.web.credits).toBe(762);
});

test('a goods tally of -2 fish shows 0 and becomes 0', async () => {
  const t = await client();
  t.g.web.goods.lake = -2;
  // Drawing the goods display also writes the corrected tally back, so the stored value is checked
  // as well as the label.
  t.g.bazra.goodsHUD();
  expect(t.g.web.goods.lake).toBe(0);
  const labels = [...t.g.ui.goods.querySelectorAll('[role="img"]')].map((e) =>
    e.getAttribute('aria-label'),
  );
  expect(labels).toContain('fish 0');
});
