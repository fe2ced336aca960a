import { afterEach, describe, expect, test, vi } from 'vitest';
import { harvestOn, withLand } from '../testing/calamity';
import { acceptedOffer } from '../testing/chief';
import { control, type TestClient } from '../testing';
import { LOOKUP_URL } from '../testing';
import { RESUME_FAILED, RESUME_RETRY_MS } from './resume';
import { RESTART, STORED_GAME_KEY } from './stored-game';
import { comparable, dataOf, everyKindOfState } from '../testing/stored';

afterEach(() => {
  vi.restoreAllMocks();
});

const AWAY_MS = 10 * 60 * 1000;

/**
 * At 20 s a game day a harvest grows 700 s and keeps 420 s. Ten minutes
 * from the end of this, the farm has ripened and keeps still, the lake
 * grows on, the short offer has run out and the long one runs on.
 */
async function midHarvest(): Promise<TestClient> {
  const t = await withLand({ sec_days: 20 });
  harvestOn(t, 'section2');
  t.clock.advance(400_000);
  harvestOn(t, 'section1');
  acceptedOffer(t, { harvest: 'farm', quantity: 1, weeks: 2, offer_no: 1 });
  acceptedOffer(t, { harvest: 'lake', quantity: 1, weeks: 5, offer_no: 2 });
  // Half a second into a tick: a page that goes away does so between ticks.
  t.clock.advance(10_500);
  t.conn.sent.length = 0;
  return t;
}

/** What each phone sent about its game, the join and the poll left out. */
const gameMessages = (t: TestClient) =>
  t.conn.sent
    .filter((m) => !/^server-(join-devices|get-user-type|is-calamity-gone)$/.test(m.event))
    .map((m) => [m.event, { ...m.payload, id: undefined }]);

describe('a resumed page counts the time it was away as a phone that slept', () => {
  test('10 minutes away: growth, shelf life and offers where a sleeping phone has them, then on alike', async () => {
    const slept = await midHarvest();
    const reloaded = await midHarvest();
    // Records that are sent carry the id of their link: both phones send on a link called sock-2.
    slept.conn.drop();
    slept.conn.open('sock-2');
    slept.conn.sent.length = 0;
    slept.clock.sleep(AWAY_MS);
    reloaded.reload({ awayMs: AWAY_MS });
    await reloaded.resume();
    reloaded.clock.advance(0);

    const w = reloaded.g.web;
    expect(w.totalHarvest.map((r) => r.status)).toEqual(['complete', 'pending']);
    expect(w.acceptedOffers.map((o) => o.status)).toEqual(['closed', 'in progress']);
    expect(w.goods.farm).toBe(1);
    const [now, then] = comparable(dataOf(reloaded.g), dataOf(slept.g));
    expect(now).toEqual(then);
    expect(gameMessages(reloaded)).toEqual(gameMessages(slept));
    expect(gameMessages(reloaded).map(([event]) => event)).toEqual([
      'server-submit-harvest',
      'offer-timed-out',
    ]);

    // The lake ripens and the farm's goods spoil on the same second on both.
    for (const t of [slept, reloaded]) t.clock.advance(120_000);
    expect(w.totalHarvest.map((r) => r.status)).toEqual(['spoil', 'complete']);
    const [later, sleptLater] = comparable(dataOf(reloaded.g), dataOf(slept.g));
    expect(later).toEqual(sleptLater);
  });

  test('a page closed for 30 s during a pause counts none of it, and runs on at the resume', async () => {
    const slept = await midHarvest();
    const reloaded = await midHarvest();
    for (const t of [slept, reloaded]) t.conn.receive('pause-game', {});
    const held = dataOf(reloaded.g);
    slept.clock.sleep(30_000);
    reloaded.reload({ awayMs: 30_000 });
    await reloaded.resume();
    reloaded.clock.advance(5000);

    expect(reloaded.g.web.clocks.isPaused).toBe(true);
    expect(reloaded.g.ui.pause.hidden).toBe(false);
    expect(comparable(dataOf(reloaded.g), held)[0]).toEqual(
      comparable(held, dataOf(reloaded.g))[0],
    );
    for (const t of [slept, reloaded]) {
      t.conn.receive('resume-game', { flag: 1 });
      t.clock.advance(20_000);
    }
    const [now, then] = comparable(dataOf(reloaded.g), dataOf(slept.g));
    expect(now).toEqual(then);
    expect(reloaded.g.web.totalHarvest[0]?.status).toBe('pending');
  });

  test('a page that crashed comes back with what was written at most a second before', async () => {
    const t = await midHarvest();
    t.clock.advance(2000);
    // A change written within a second, the chief's gift at a quarter mark: the seconds the
    // clocks only move their records on ask for no write of their own.
    t.conn.receive('days-left', { days_left: 750 });
    t.clock.advance(1000);
    const written = dataOf(t.g);
    t.clock.advance(400);
    t.reload({ hidden: false });
    await t.resume();
    const [now, then] = comparable(dataOf(t.g), written);
    expect(now).toEqual(then);
  });
});

describe('the seconds the clocks only move their records on', () => {
  test('are written within a minute, not a second, and a page that crashed counts them again', async () => {
    const crashed = await midHarvest();
    const ran = await midHarvest();
    const writes = vi.spyOn(ran.store, 'set');
    // 0.4 s into a tick: the replay, to the nearest second, counts the ticks the other page ran.
    for (const t of [crashed, ran]) t.clock.advance(39_900);
    expect(writes).not.toHaveBeenCalled();

    crashed.reload({ hidden: false });
    await crashed.resume();
    crashed.clock.advance(0);
    const [now, then] = comparable(dataOf(crashed.g), dataOf(ran.g));
    expect(now).toEqual(then);

    ran.clock.advance(25_000);
    expect(writes).toHaveBeenCalledTimes(1);
    ran.conn.receive('days-left', { days_left: 750 });
    ran.clock.advance(1000);
    expect(writes).toHaveBeenCalledTimes(2);
  });
});

describe('the resume joins again as a device that comes back to a running game', () => {
  test('a new link, the join with its id, the poll; no entry, no second binding; what was kept for it is handled', async () => {
    const t = await everyKindOfState();
    const credits = t.g.web.credits;
    t.reload({ awayMs: 3000 });
    await t.resume('sock-5');
    expect(t.connections).toHaveLength(2);
    expect(t.conn.sent.slice(0, 2).map((m) => [m.event, m.payload])).toEqual([
      ['server-join-devices', { id: 'sock-5', name: 'Hawks' }],
      [
        'server-get-user-type',
        { id: 'sock-5', type: 'devices', 'user-name': 'Hawks', name: 'Hawks' },
      ],
    ]);
    t.clock.advance(1000);
    expect(t.conn.events()).toContain('server-is-calamity-gone');
    expect(t.conn.handlerCount('trade-accept')).toBe(1);
    expect(t.conn.handlerCount('connected')).toBe(1);

    // The buyer took the goods on sale while the page was away.
    t.conn.receive('trade-accept', { index: 2, harvestName: 'farm', price: 12 });
    expect(t.g.web.credits).toBe(credits + 12);
    expect(t.g.web.totalHarvest[2]?.status).toBe('sold');
    t.conn.receive('calamity-flag', { 'calamity-flag': 'false' });
    expect(t.g.web.calamityInterval).toBeNull();
  });

  test('a stored game that cannot be put back is dropped and the client starts afresh, having sent nothing', async () => {
    const t = await midHarvest();
    t.reload();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(RESTART, 'growth').mockImplementation(() => {
      throw new Error('a record it cannot read');
    });
    await t.resume();
    expect(t.toast.shown.at(-1)).toBe(RESUME_FAILED);
    expect(t.conn.sent).toEqual([]);
    t.clock.advance(1500);
    expect(t.store.get(STORED_GAME_KEY)).toBeNull();
    expect(control(t.g.ui.options, 'Initiate')).toBeDefined();
  });

  test('a game server that cannot be found leaves the offer to resume ready again', async () => {
    const t = await withLand();
    t.reload();
    t.http.routes[LOOKUP_URL] = () => ({ data: 'No Data' });
    await t.g.web.resumeStoredGame();
    expect(t.toast.shown.at(-1)).toBe('Please use valid code');
    expect(t.connections).toHaveLength(1);
    expect(control(t.g.ui.options, /^Resume /)?.getAttribute('aria-busy')).toBe('false');
    t.http.routes[LOOKUP_URL] = () => ({ data: { in_port: 4001 } });
    await t.resume();
    expect(t.g.web.screen).toBe('dashboard');
  });
});

describe('a page opened without the network', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The lookup as a browser makes it: no answer while the device has no network. */
  const lookupOverNetwork = (
    t: TestClient,
    answer: () => unknown = () => ({ data: { in_port: 4001 } }),
  ) => {
    t.http.routes[LOOKUP_URL] = () => {
      if (!t.network.online()) throw new TypeError('Failed to fetch');
      return answer();
    };
  };
  const overlayShown = (t: TestClient) => !t.g.ui.disconnect.hidden;

  test('Resume waits on the disconnect overlay and, when the network is back, joins by itself with the game as kept', async () => {
    const t = await withLand();
    const land = t.g.web.purchasedData.map((r) => r.tile_id);
    t.reload();
    lookupOverNetwork(t);
    t.network.set(false);
    const toasts = t.toast.shown.length;
    await t.g.web.resumeStoredGame();
    expect(overlayShown(t)).toBe(true);
    // Nothing failed: nothing is said beyond the overlay.
    expect(t.toast.shown).toHaveLength(toasts);
    expect(t.connections).toHaveLength(1);
    // Asked again now and then while the device has no network: still no answer.
    t.clock.advance(RESUME_RETRY_MS * 3);
    await settle();
    expect(overlayShown(t)).toBe(true);
    const asked = t.http.requests.length;

    // The network's return is heard at once, before the next retry is due.
    t.network.set(true);
    await settle();
    expect(t.http.requests).toHaveLength(asked + 1);
    expect(t.connections).toHaveLength(2);
    expect(overlayShown(t)).toBe(true);
    t.conn.open('sock-2');
    expect(overlayShown(t)).toBe(false);
    expect(t.g.web.screen).toBe('dashboard');
    expect(t.g.web.purchasedData.map((r) => r.tile_id)).toEqual(land);
    expect(t.conn.sent.map((m) => m.event).slice(0, 2)).toEqual([
      'server-join-devices',
      'server-get-user-type',
    ]);
    // One lookup, one link: nothing more is asked once it has been found.
    t.clock.advance(RESUME_RETRY_MS * 2);
    await settle();
    expect(t.http.requests).toHaveLength(asked + 1);
    expect(t.connections).toHaveLength(2);
  });

  test('a lookup service out of reach on a network that is there is asked again until it answers', async () => {
    const t = await withLand();
    t.reload();
    let up = false;
    lookupOverNetwork(t, () => {
      if (!up) throw new TypeError('Failed to fetch');
      return { data: { in_port: 4001 } };
    });
    await t.g.web.resumeStoredGame();
    const asked = t.http.requests.length;
    t.clock.advance(RESUME_RETRY_MS - 1);
    await settle();
    expect(t.http.requests).toHaveLength(asked);
    t.clock.advance(1);
    await settle();
    expect(t.http.requests).toHaveLength(asked + 1);
    expect(overlayShown(t)).toBe(true);
    up = true;
    t.clock.advance(RESUME_RETRY_MS);
    await settle();
    expect(t.connections).toHaveLength(2);
  });

  test('a lookup that answers at last with no game server takes the overlay down and says so', async () => {
    const t = await withLand();
    t.reload();
    lookupOverNetwork(t, () => ({ data: 'No Data' }));
    t.network.set(false);
    await t.g.web.resumeStoredGame();
    t.network.set(true);
    await settle();
    expect(overlayShown(t)).toBe(false);
    expect(t.toast.shown.at(-1)).toBe('Please use valid code');
    expect(control(t.g.ui.options, /^Resume /)?.getAttribute('aria-busy')).toBe('false');
  });

  test('a restart while it waits asks nothing more for the page that went', async () => {
    const t = await withLand();
    t.reload();
    lookupOverNetwork(t);
    t.network.set(false);
    await t.g.web.resumeStoredGame();
    const asked = t.http.requests.length;
    t.reload();
    t.network.set(true);
    t.clock.advance(RESUME_RETRY_MS);
    await settle();
    expect(t.http.requests).toHaveLength(asked);
    expect(control(t.g.ui.options, /^Resume /)).toBeDefined();
  });
});
