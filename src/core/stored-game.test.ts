/*
 * Plays a game in a test client until the keeper has written it to the store, then reloads the
 * page over that store and looks at what the options screen offers or what a resume brings back.
 * The round trip is checked field by field and clock by clock, and the moments of writing against
 * the client's own clock. Spoiled texts put into the store must be refused by `parse` with their
 * own reason and removed, and a restart or a new game must leave nothing to resume.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { clientInGame } from '../testing/land';
import { control, createTestClient, nameOf, tap } from '../testing';
import { RESTART, STORED_GAME_KEY, STORED_GAME_MAX_AGE_MS, storedGame } from './stored-game';
import { comparable, dataOf, everyKindOfState } from '../testing/stored';

afterEach(() => {
  // Without this, a silenced console or a call count from one test would carry over into the next.
  vi.restoreAllMocks();
});

/**
 * Gives the raw text, or null when no game is stored, which the tests use as the sign that nothing
 * was written or that it was removed.
 */
const stored = (t: { store: { get(k: string): string | null } }) => t.store.get(STORED_GAME_KEY);

describe('a page that reloads keeps its game', () => {
  test('every data field of both objects comes back, records held in two places held once', async () => {
    const t = await everyKindOfState();
    // A function rather than a constant: after the reload `t.g` is another run's game, and a
    // reference taken now would go on reading the old objects.
    const w = () => t.g.web;
    const before = dataOf(t.g);
    const clocks = w().clocks.saved();
    // Every kind of clock there is ran in the game, and each can start again.
    expect(new Set(clocks.clocks.map((c) => c.key.split('#')[0]))).toEqual(
      new Set(w().clocks.kindNames()),
    );
    // The kinds must match exactly. `restoreStoredGame` skips a clock whose kind has no entry in
    // `RESTART`, so its record would stop ticking after a resume.
    expect(Object.keys(RESTART).sort()).toEqual(w().clocks.kindNames().sort());
    // Both a field left out on writing and a clock that cannot start again are reported by
    // `console.error`, so the spy is set before the reload and must stay silent to the end.
    const errors = vi.spyOn(console, 'error');

    t.reload();
    // A reload alone does not enter the game; the stored fields go into the objects once the
    // player resumes.
    expect(t.g.web.in_game).toBe('no');
    expect(nameOf(control(t.g.ui.options, /^Resume /)!)).toBe('Resume Hawks in Red Tribe');
    expect(control(t.g.ui.options, 'New game')).toBeDefined();
    expect(control(t.g.ui.options, 'Initiate')).toBeUndefined();
    await t.resume();

    const [now, then] = comparable(dataOf(t.g), before);
    expect(now).toEqual(then);
    // Guards the comparison above, which would also hold between two nearly empty sets of fields.
    expect(Object.keys(before.web).length).toBeGreaterThan(60);
    expect(w().clocks.saved()).toEqual(clocks);
    expect(errors).not.toHaveBeenCalled();
    // `toBe` asks for the same object, not an equal one. Both sides are encoded as one graph, so a
    // record reached by two paths must come back once; as two copies, a change to one would not
    // show in the other.
    expect(w().harvests.section1).toBe(w().totalHarvest[w().harvestCount - 1]);
    expect(w().deliveredData[0]).toBe(w().acceptedOffers[0]);
    expect(w().id).toBe('sock-2');
    // What was open with a refresh of its own is closed; the game shows on the dashboard.
    expect([w().screen, t.g.bazra.hub.shown, t.g.bazra.tradeInterval]).toEqual([
      'dashboard',
      false,
      null,
    ]);
    expect(t.g.ui.dashboard.hidden).toBe(false);
    expect(t.g.ui.status.textContent).toContain(String(w().credits));
  });

  test('the stored game is written at most once a second, at once when the page hides, and only in the game', async () => {
    const t = createTestClient();
    const writes = vi.spyOn(t.store, 'set');
    await t.join();
    // Joined but not yet in the game: neither five seconds nor a flush may write anything here.
    t.conn.receive('initialize-data', {
      setup: { credits: 1000, days: 28, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
      users: {},
    });
    t.clock.advance(5000);
    t.g.keeper.flush();
    expect(stored(t)).toBeNull();

    t.conn.receive('commence-midgame', {
      setup: { credits: 1000, days: 28, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
      users: {},
    });
    // Drops the writes counted while joining and entering, so that the counts below start from
    // zero.
    writes.mockClear();
    // Ten changes at one moment, with days 27 down to 18, share a single write. It falls due 1000
    // ms later: none at 999 ms, one at 1000.
    for (let i = 0; i < 10; i++) t.conn.receive('days-left', { days_left: 27 - i });
    t.clock.advance(999);
    expect(writes).not.toHaveBeenCalled();
    t.clock.advance(1);
    expect(writes).toHaveBeenCalledTimes(1);
    // The clock does not move between this change and the second write, so the flush does not wait
    // out the second.
    t.conn.receive('days-left', { days_left: 3 });
    t.g.keeper.flush();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(JSON.parse(stored(t)!)).toMatchObject({ version: 1, savedAt: t.clock.now() });
  });

  test('a field that holds something other than data is left out with a line in the console; the rest is kept', async () => {
    const t = await clientInGame();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The Date sits inside a plain object, so the field passes `isKeptField` and fails later, in
    // `encode`. `encodedState` then tries the fields one by one, names the path `web.calamity.at`
    // and deletes that field alone.
    t.g.dispatch(() => {
      t.g.web.credits = 777;
      (t.g.web as unknown as { calamity: unknown }).calamity = { at: new Date(0) };
    });
    t.g.keeper.flush();
    expect(errors).toHaveBeenCalledWith(
      'the stored game leaves out web.calamity: web.calamity.at is not data',
    );
    t.reload();
    await t.resume();
    // `calamity` is null because the stored game has no such key, so the new run's own starting
    // value stays.
    expect([t.g.web.credits, t.g.web.calamity]).toEqual([777, null]);
  });
});

describe('a stored game that cannot be taken up', () => {
  // A stored game written by a real client, so that each row below departs from a readable one in
  // a single respect.
  const good = async () => {
    const t = await clientInGame();
    t.g.keeper.flush();
    return JSON.parse(stored(t)!) as Record<string, unknown>;
  };

  // `parse` checks the JSON, version, time, contents and then the game itself, and stops at the
  // first failure, so each row must pass the checks before its own. The undefined version
  // disappears in `JSON.stringify`, which is how that row comes to lack one.
  test.each<[string, (s: Record<string, unknown>) => unknown, string]>([
    ['not JSON', () => '{"version": 1, "sav', 'it is not JSON'],
    ['of another version', (s) => ({ ...s, version: 2 }), 'it is of version 2, not 1'],
    ['without a version', (s) => ({ ...s, version: undefined }), 'it is of version undefined'],
    ['broken inside', (s) => ({ ...s, state: ['o', 0, { web: ['r', 7] }] }), 'cannot be read'],
    ['with broken clocks', (s) => ({ ...s, clocks: { paused: 'no' } }), 'cannot be read'],
    ['more than a day old', (s) => ({ ...s, savedAt: -STORED_GAME_MAX_AGE_MS }), 'a day old'],
    ['from the future', (s) => ({ ...s, savedAt: 1e15 }), 'its time is wrong'],
    ['of no game', (s) => ({ ...s, state: ['o', 0, {}] }), 'it holds no game'],
  ])('%s is dropped with a line in the console; the page starts as new', async (_, spoil, why) => {
    const data = spoil(await good());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = createTestClient();
    t.store.set(STORED_GAME_KEY, typeof data === 'string' ? data : JSON.stringify(data));
    // The good text carries a time from another client's clock. This clock has to reach it, or
    // `parse` would answer that the time is wrong before it looked at the contents.
    t.clock.advance(1000);
    t.reload({ hidden: false });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(why));
    expect(stored(t)).toBeNull();
    expect(control(t.g.ui.options, /^Resume /)).toBeUndefined();
    await t.join('Owls', 'sock-7');
    // The null id shows that nothing of the refused game is used to join.
    expect(t.conn.last('server-get-user-type')).toMatchObject({ id: null, 'user-name': 'Owls' });
  });
});

describe('an explicit restart starts afresh', () => {
  test.each<[string, (t: Awaited<ReturnType<typeof clientInGame>>) => void]>([
    ['refresh-page-all', (t) => t.conn.receive('refresh-page-all', {})],
    ['the game-over popup', (t) => t.conn.receive('game-over', { result: 'won' })],
  ])('%s leaves no stored game behind', async (_, restart) => {
    const t = await clientInGame();
    t.clock.advance(1000);
    // Makes sure there is a stored game to lose; otherwise the null below would prove nothing.
    expect(stored(t)).not.toBeNull();
    restart(t);
    // Five seconds and a flush give any write still due its chance to bring the game back.
    t.clock.advance(5000);
    t.g.keeper.flush();
    expect(stored(t)).toBeNull();
    t.reload();
    expect(control(t.g.ui.options, 'Initiate')).toBeDefined();
  });

  test('"Restart App" from a menu left open into the game leaves no stored game behind', async () => {
    const t = createTestClient();
    // The menu's arrow is ready after its first second, and is no longer offered once the game is
    // entered, so the menu is opened before joining.
    t.clock.advance(1000);
    tap(t.g.ui.menu, 'Open menu');
    await t.join();
    t.conn.receive('commence-game', {
      setup: { credits: 1000, days: 28, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
      users: {},
    });
    t.clock.advance(1000);
    expect(stored(t)).not.toBeNull();
    tap(t.g.ui.menu, 'Restart App');
    t.clock.advance(1500);
    expect(stored(t)).toBeNull();
    expect(control(t.g.ui.options, 'Initiate')).toBeDefined();
  });

  test('"New game" drops the stored game; the next one is a new sub-tribe, and is kept in its turn', async () => {
    const t = await clientInGame();
    t.clock.advance(1000);
    t.reload();
    tap(t.g.ui.options, 'New game');
    expect(stored(t)).toBeNull();
    expect(control(t.g.ui.options, /^Resume /)).toBeUndefined();
    await t.join('Hawks', 'sock-3');
    // The first message has no id, so the server is asked about a new sub-tribe; the second
    // carries the new link's id.
    expect(t.conn.sent.map((m) => [m.event, m.payload.id])).toEqual([
      ['server-get-user-type', null],
      ['server-join-devices', 'sock-3'],
    ]);
    t.conn.receive('commence-game', {
      setup: { credits: 1000, days: 28, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
      users: {},
    });
    // Removing the old game must not end the keeping: the new one is written a second after its
    // entry.
    t.clock.advance(1000);
    expect(JSON.parse(stored(t)!)).toMatchObject({ savedAt: t.clock.now() });
  });

  test('a game that was not in progress is not offered', async () => {
    const t = await clientInGame();
    // Version, time and clocks are sound, but a number stands where the `web` object belongs, so
    // `parse` finds no game.
    t.store.set(
      STORED_GAME_KEY,
      JSON.stringify({ ...storedGame(t.g, t.clock.now()), state: ['o', 0, { web: 1 }] }),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Reloads without hiding the page first, since a page that hides writes its running game and
    // would replace the text just set.
    t.reload({ hidden: false });
    expect(control(t.g.ui.options, 'Initiate')).toBeDefined();
  });
});
