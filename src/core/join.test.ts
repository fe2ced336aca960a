/*
 * Plays a player's way into a game on a whole test client, from the tap on Initiate to the
 * dashboard, and on through lost links, refusals and restarts. A test taps through t.initiate,
 * which ends with the link still to open, or t.join, which opens it too, and then speaks for the
 * server with t.conn.open, receive and drop. Messages pass through three places that the tests
 * tell apart: queued before the first connection, held while a known link is down, and sent. Time
 * moves only when a test advances t.clock, so polls and delays can be counted exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { control, createTestClient, field, LOOKUP_URL, type TestClient } from '../testing';
import type { SetupData } from '../protocol/events';
import { HttpAnswerError } from '../platform/http';
import { NAME_TOO_LONG, NO_NETWORK } from './join';

/**
 * The 1000 credits differ from the 200 a fresh run starts with, so a test can see whether this
 * setup was applied.
 */
const setupData: SetupData = {
  setup: { credits: 1000, days: 28, mov: 3000, sec_days: 2, exhaust: 0, exhaust_count: 0 },
  users: { Hawks: { id: 'sock-1' } },
};

/** The Initiate button's spinner shows. */
const spinning = (t: TestClient) =>
  !control(t.g.ui.options, 'Initiate')!.querySelector<HTMLElement>('.btn-spinner')!.hidden;

describe('Initiate', () => {
  // The checks run in a fixed order: an empty code is reported as an empty field, not as a wrong
  // length. A name of blanks counts as empty because it is trimmed for that check, but its length
  // is taken untrimmed: 29 letters and two blanks make 31, one over the limit.
  it.each([
    ['123', 'Hawks', 'An app code must be 4 Char'],
    ['12345', 'Hawks', 'An app code must be 4 Char'],
    ['', 'Hawks', 'Fields cannot be empty'],
    ['1234', '   ', 'Fields cannot be empty'],
    ['1234', 'H'.repeat(31), NAME_TOO_LONG],
    ['1234', ` ${'H'.repeat(29)} `, NAME_TOO_LONG],
  ])('refuses code %j with name %j', async (code, name, message) => {
    const t = createTestClient();
    await t.initiate(code, name);
    expect(t.toast.shown).toEqual([message]);
    expect(t.http.requests).toEqual([]);
    // The refusal has to release the button again: startPlay returns at once while initiateBtn is
    // set, so a later tap would do nothing.
    expect(t.g.web.initiateBtn).toBe(false);
    expect(t.connections).toEqual([]);
  });

  it('takes a name of up to 30 characters, the field no more', async () => {
    const t = createTestClient();
    expect(field(t.g.ui.options, 'Name your subtribe').maxLength).toBe(30);
    // 28 letters and two blanks are exactly 30, the longest name that passes, and the blanks go to
    // the server with it.
    await t.join(` ${'H'.repeat(28)} `);
    expect(t.conn.sent[0]?.payload).toMatchObject({ 'user-name': ` ${'H'.repeat(28)} ` });
  });

  it('sends one lookup for two quick taps', async () => {
    const t = createTestClient();
    // Not awaited on purpose. startPlay sets initiateBtn before its first await, so the second tap
    // finds the button busy and returns while the first lookup is still under way.
    const first = t.initiate('1234', 'Hawks');
    await t.initiate('1234', 'Hawks');
    await first;
    expect(t.http.requests).toHaveLength(1);
    expect(t.http.requests[0]).toMatchObject({ url: LOOKUP_URL, fields: { code: '1234' } });
    expect(t.connections).toHaveLength(1);
  });

  it.each([
    ['no game server', () => ({ data: 'No Data' }), 'Please use valid code'],
    [
      'an unreachable lookup',
      () => {
        // A lookup that throws and one that answers with an HTTP error end in the same words for
        // the player: lookupFailure gives the kinds failed and unreachable one text.
        throw new Error('down');
      },
      'Something went wrong.Please try again !!',
    ],
    [
      'a lookup that answers with an error',
      () => {
        throw new HttpAnswerError('HTTP 502');
      },
      'Something went wrong.Please try again !!',
    ],
    [
      'an unreadable answer',
      () => ({ data: { port: 1 } }),
      'The game server for this code could not be reached. Please try again !!',
    ],
  ])('answers %s with a toast and Initiate ready again', async (_case, route, message) => {
    const t = createTestClient();
    t.http.routes[LOOKUP_URL] = route;
    await t.initiate('9999', 'Hawks');
    expect(t.toast.shown).toEqual([message]);
    expect(t.g.web.initiateBtn).toBe(false);
    expect(t.connections).toEqual([]);
    // The code is stored only once a game server has been found, so a code that failed is not
    // offered again on the options screen.
    expect(t.store.get('ipAddress')).toBeNull();
    expect(spinning(t)).toBe(false);
    // The next tap is a new attempt.
    await t.initiate('9999', 'Hawks');
    // A second request shows that the failure released the button; with the guard still set the
    // count would stay at 1.
    expect(t.http.requests).toHaveLength(2);
  });

  it('without the network says so at once and asks nothing; with it back the next tap joins', async () => {
    const t = createTestClient();
    // The network is asked after the form checks and before the lookup, so being offline costs no
    // request and no waiting for one to fail.
    t.network.set(false);
    await t.initiate('1234', 'Hawks');
    expect(t.toast.shown).toEqual([NO_NETWORK]);
    expect(t.http.requests).toEqual([]);
    expect(t.g.web.initiateBtn).toBe(false);
    expect(spinning(t)).toBe(false);
    t.network.set(true);
    await t.initiate('1234', 'Hawks');
    expect(t.connections).toHaveLength(1);
  });

  it('reads a port given as text', async () => {
    const t = createTestClient();
    // The port is taken from in_port even as a string, and other fields of the answer do no harm:
    // '4100' ends up in the address of the link.
    t.http.routes[LOOKUP_URL] = () => ({ data: { in_port: '4100', other: 1 } });
    await t.initiate('1234', 'Hawks');
    expect(t.conn.url).toBe('http://game.test:4100');
  });
});

describe('joining a tribe', () => {
  it('joins with a null id first, keeps the name as typed and shows the waiting panel', async () => {
    const t = createTestClient();
    await t.initiate('1234', ' Hawks ');
    const w = t.g.web;
    expect(t.store.get('ipAddress')).toBe('1234');
    expect(w.initiateBtn).toBe(true);
    expect(t.toast.last).toBe("You're in please wait while others join in");
    expect(spinning(t)).toBe(true);
    // Only joinGame's message waits here. The second one, server-join-devices, is sent by the
    // connected handler and so cannot exist before the link is up.
    expect(t.conn.queued).toHaveLength(1);

    t.conn.open('sock-1');
    // The order and the ids both matter. The first message was made before any id was known and
    // keeps its null although it leaves after sock-1 has been given; the second is made in
    // connected, once the id is set.
    expect(t.conn.sent.map((m) => [m.event, m.payload])).toEqual([
      [
        'server-get-user-type',
        { id: null, type: 'devices', 'user-name': ' Hawks ', name: ' Hawks ' },
      ],
      ['server-join-devices', { id: 'sock-1', name: ' Hawks ' }],
    ]);
    expect(t.g.ui.options.hidden).toBe(true);
    expect(t.g.ui.login.hidden).toBe(false);
    // The login screen is up, but its waiting panel needs the tribe's name, which comes only with
    // get-rooms below.
    expect(t.g.ui.login.textContent).toContain('Logging you into our secure server');

    t.conn.receive('get-rooms', { 'room-name': 'River People' });
    const lines = [...t.g.ui.login.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual([
      'Tribe Name : River People',
      'Your Sub Tribe Name : Hawks ',
      'Please wait for other sub tribes to join',
    ]);
  });

  it('after a lost link before the game shows the login again, binds the hub once and does not join again', async () => {
    const t = createTestClient();
    await t.join();
    t.conn.receive('get-rooms', { 'room-name': 'River People' });
    t.conn.drop();
    expect(t.g.ui.disconnect.hidden).toBe(false);
    expect(t.g.ui.disconnect.textContent).toContain('Connection lost');

    // Emptying the log leaves only what the second connection sends.
    t.conn.sent.length = 0;
    t.conn.open('sock-2');
    expect(t.g.ui.disconnect.hidden).toBe(true);
    // Before the game starts, connected only names the device under its new id. The join itself is
    // repeated by joinRunningGame, which runs for a device already in the game.
    expect(t.conn.events()).toEqual(['server-join-devices']);
    expect(t.conn.last('server-join-devices')?.id).toBe('sock-2');
    expect(t.g.ui.login.hidden).toBe(false);
    // The connected handler initializes the hub again on this second connection; a second binding
    // would make one updated-users run its handler twice.
    expect(t.conn.handlerCount('updated-users')).toBe(1);
  });
});

describe('a refused join', () => {
  it('tells the player why, closes the link without asking it back, and a new Initiate joins on a new one', async () => {
    const t = createTestClient();
    await t.join();
    t.conn.receive('get-rooms', { 'room-name': 'River People' });
    t.conn.receive('join-refused', { reason: 'The game server is full, try again in a moment' });
    expect(t.toast.last).toBe('The game server is full, try again in a moment');
    expect(t.conn.closed).toBe(true);
    // joinRefused takes the socket off the game before closing it, so a disconnect that follows
    // finds no link to ask back.
    expect(t.conn.reconnects).toBe(0);
    expect(t.g.ui.disconnect.hidden).toBe(true);
    expect(t.g.ui.options.hidden).toBe(false);
    expect(t.g.ui.login.hidden).toBe(true);
    expect(t.g.web.initiateBtn).toBe(false);
    expect(spinning(t)).toBe(false);

    await t.join('Owls', 'sock-2');
    expect(t.connections).toHaveLength(2);
    // Only the new join: nothing sent on the refused link goes again.
    expect(t.conn.events()).toEqual(['server-get-user-type', 'server-join-devices']);
    expect(t.conn.sent[0]?.payload).toMatchObject({ id: null, 'user-name': 'Owls' });
    // joinRefused clears the hub's bound mark. Were it left set, the new link would get no hub
    // handlers and this count would be 0.
    expect(t.conn.handlerCount('updated-users')).toBe(1);
  });

  it('changes nothing for a device in the game', async () => {
    const t = createTestClient();
    await t.join();
    t.conn.receive('commence-game', setupData);
    // in_game is already 'yes', so the handler returns before it touches the link, the screen or
    // the toast.
    t.conn.receive('join-refused', { reason: 'The tribe is full: it has 50 sub tribes already' });
    expect(t.conn.closed).toBe(false);
    expect(t.g.ui.dashboard.hidden).toBe(false);
  });

  it('sends the name in one form of its letters, blanks kept', async () => {
    const t = createTestClient();
    // The typed name holds an e followed by a combining accent, 7 units with its blanks; NFC joins
    // the two into one letter, which leaves 6. Without this the same name typed on two phones
    // could reach the server as two different ones.
    await t.join(' Cafe\u0301 ');
    expect(t.conn.sent[0]?.payload).toMatchObject({
      'user-name': ' Caf\u00e9 ',
      name: ' Caf\u00e9 ',
    });
  });
});

describe('a lost link', () => {
  // Socket.IO retries every loss but the server's cut by itself; asking it
  // again then would stop its retries.
  it.each([
    ['transport close', 0],
    ['transport error', 0],
    ['ping timeout', 0],
    ['io server disconnect', 1],
  ])(
    'lost by %j is asked back %i times; the overlay stays until connected',
    async (reason, asks) => {
      const t = createTestClient();
      await t.join();
      t.conn.receive('commence-game', setupData);
      t.conn.drop(reason);
      // Only 'io server disconnect' reaches disconnected as a link that is not retrying, and only
      // then is reconnect called.
      expect(t.conn.reconnects).toBe(asks);
      expect(t.conn.retrying).toBe(true);
      // A full minute without a connection: the overlay must not go by a timer, and the count of
      // asks below must not have grown.
      t.clock.advance(60_000);
      expect(t.g.ui.disconnect.hidden).toBe(false);
      t.conn.open('sock-2');
      expect(t.g.ui.disconnect.hidden).toBe(true);
      expect(t.conn.reconnects).toBe(asks);
    },
  );
});

describe('entry into the game', () => {
  it('enters on commence-game, polls the calamity state until calamity-flag', async () => {
    const t = createTestClient();
    await t.join();
    // createTileMaze runs when the dashboard is built, so its calls count the builds.
    const spy = vi.spyOn(t.g.web, 'createTileMaze');
    t.conn.sent.length = 0;
    t.conn.receive('commence-game', setupData);
    const w = t.g.web;
    expect(w.in_game).toBe('yes');
    expect(w.credits).toBe(1000);
    expect(t.g.ui.dashboard.hidden).toBe(false);
    expect(t.g.ui.login.hidden).toBe(true);
    expect(t.g.ui.status.textContent).toContain('1000');
    expect(spy).toHaveBeenCalledTimes(1);
    // Entering the game sends the join a second time, now with the real id in place of the null of
    // the first one.
    expect(t.conn.events()).toEqual(['server-get-user-type']);
    expect(t.conn.last('server-get-user-type')?.id).toBe('sock-1');

    t.clock.advance(3000);
    // The poll sends once a second and not at its start: three seconds give three messages, and
    // the list checked above had none.
    expect(t.conn.events().filter((e) => e === 'server-is-calamity-gone')).toHaveLength(3);
    // The flag comes as text; even 'false' is an answer, and it ends the poll.
    t.conn.receive('calamity-flag', { 'calamity-flag': 'false' });
    t.clock.advance(3000);
    expect(t.conn.events().filter((e) => e === 'server-is-calamity-gone')).toHaveLength(3);

    // A second commence-game rebuilds the dashboard but neither joins nor polls again.
    t.conn.receive('commence-game', setupData);
    expect(spy).toHaveBeenCalledTimes(2);
    t.clock.advance(3000);
    expect(t.conn.events().filter((e) => e === 'server-get-user-type')).toHaveLength(1);
    expect(t.conn.events().filter((e) => e === 'server-is-calamity-gone')).toHaveLength(3);
  });

  // Socket.IO writes its own buffer on the new link before anything hears of
  // the link; a server that knows the sender by its link needs the join first.
  it('rejoins after a lost link in the game, then sends what waited, in order, with the old id', async () => {
    const t = createTestClient();
    await t.join();
    t.conn.receive('commence-game', setupData);
    t.conn.receive('calamity-flag', { 'calamity-flag': 'false' });
    // Sends a message whose index tells the copies apart, so that the order after the reconnection
    // can be read off.
    const spoil = (index: number) =>
      t.g.web.emitContent('server-goods-expired', {
        index,
        harvest: 'lake',
        'my-name': 'Hawks',
        key: 'spoil',
      });
    t.conn.drop();
    spoil(1);
    spoil(2);
    // While the link is known to be down, messages stay in the game's own held list and out of the
    // connection's buffer, which would be written before the join.
    expect(t.conn.queued).toEqual([]);
    expect(t.conn.held).toHaveLength(2);
    t.conn.sent.length = 0;
    t.conn.open('sock-2');
    t.clock.advance(1000);
    // Held messages keep the id they were made with, sock-1, while those made after the
    // reconnection carry sock-2. The poll had been ended by calamity-flag; rejoining starts it
    // again, and the second advanced above brings its first message, last in the list. A payload
    // without an index shows as false.
    expect(
      t.conn.sent.map((m) => [m.event, m.payload.id, 'index' in m.payload && m.payload.index]),
    ).toEqual([
      ['server-join-devices', 'sock-2', false],
      ['server-goods-expired', 'sock-1', 1],
      ['server-goods-expired', 'sock-1', 2],
      ['server-get-user-type', 'sock-2', false],
      ['server-is-calamity-gone', 'sock-2', false],
    ]);
    expect(t.conn.held).toEqual([]);
    expect(t.g.ui.dashboard.hidden).toBe(false);

    // Up again: sent at once.
    spoil(3);
    expect(t.conn.sent.at(-1)?.payload).toMatchObject({ index: 3, id: 'sock-2' });
  });

  it('applies only the setup on commence-midgame once in the game', async () => {
    const t = createTestClient();
    await t.join();
    // The first commence-midgame takes the device into the game like commence-game; the spy is set
    // only afterwards, so that it sees just the second one.
    t.conn.receive('commence-midgame', setupData);
    expect(t.g.ui.dashboard.hidden).toBe(false);
    const spy = vi.spyOn(t.g.web, 'createTileMaze');
    // A value that neither setup contains, so that the 700 below can only come from the second
    // event.
    t.g.web.credits = 5;
    t.conn.receive('commence-midgame', {
      ...setupData,
      setup: { ...setupData.setup, credits: 700 },
    });
    expect(t.g.web.credits).toBe(700);
    expect(spy).not.toHaveBeenCalled();
  });

  it('sets the heading of the purchase cover on prepare-commence-game', async () => {
    const t = createTestClient();
    await t.join();
    expect(t.g.web.coverHeading).toBe('Please wait...');
    t.conn.receive('prepare-commence-game', {});
    expect(t.g.web.coverHeading).toBe('Please wait while we allocate your land');
  });
});

describe('restart', () => {
  it('is back at the loading screen 1.5 s after refresh-page-all, then the options screen', async () => {
    const t = createTestClient();
    await t.join();
    t.conn.receive('commence-game', setupData);
    // t.g is replaced by the restart, so the old game and its link are kept here to be checked
    // afterwards.
    const old = t.g;
    const link = t.conn;
    t.conn.receive('refresh-page-all', {});
    // One millisecond short of the delay, nothing has been replaced yet; the next one brings the
    // restart.
    t.clock.advance(1499);
    expect(t.g).toBe(old);
    t.clock.advance(1);
    expect(link.closed).toBe(true);
    expect(t.g).not.toBe(old);
    // The new run painted its loading screen and has moved on to the options screen.
    expect(t.g.ui.loading.textContent).toContain('Getting Ready, Please Wait...');
    expect(t.g.ui.loading.hidden).toBe(true);
    expect(t.g.ui.options.hidden).toBe(false);
    // 200 credits rather than the 1000 of the setup: the new run starts from fresh state and takes
    // nothing over from the old one.
    expect(t.g.web).toMatchObject({ in_game: 'no', credits: 200, id: null, socket: null });
    // Only the store survives: the last code is offered again.
    expect(field(t.g.ui.options, 'Enter App Code').value).toBe('1234');
    // No timer of the old run is left: the calamity poll sends nothing more.
    const sent = link.sent.length;
    // The poll was never answered in this test, so a timer left over would have sent five messages
    // by now.
    t.clock.advance(5000);
    expect(link.sent.length).toBe(sent);
  });
});

describe('a restart because the name is played on another device', () => {
  // The text of the alert on the options screen, or null when there is none.
  const told = (t: ReturnType<typeof createTestClient>) =>
    t.g.ui.options.querySelector('[role="alert"]')?.textContent?.trim() ?? null;

  it.each([
    [{ reason: 'replaced' as const }, 'Hawks is now played on another device'],
    [{}, null],
  ])(
    'refresh-page-all %j: the phone tells %j at once and on the options screen',
    async (payload, text) => {
      const t = createTestClient();
      await t.join('Hawks');
      t.conn.receive('commence-game', setupData);
      t.conn.receive('refresh-page-all', payload);
      // Without a reason the expected text is null; the search is then for an empty toast, which
      // must not be found.
      expect(t.toast.shown.includes(text ?? '')).toBe(text !== null);
      t.clock.advance(1500);
      expect(t.g.ui.options.hidden).toBe(false);
      // The notice has to outlive the restart that replaces the whole game, since the toast
      // belonged to the run that ended.
      expect(told(t)).toBe(text);
      // The next join is the player's own: the old word goes.
      await t.initiate('1234', 'Owls');
      // startPlay clears the notice once the lookup has found a server, so an attempt that fails
      // leaves it standing.
      expect(told(t)).toBeNull();
    },
  );
});

describe('malformed server events', () => {
  it('fail alone and change nothing; later events still work', async () => {
    const t = createTestClient();
    await t.join();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // receiveUnknown takes payloads that the typed receive would not compile with.
    const bad = (event: string, payload: unknown) => t.conn.receiveUnknown(event, payload);
    bad('connected', {});
    bad('get-rooms', null);
    bad('initialize-data', { setup: { credits: 5, days: 28 } });
    bad('commence-game', {});
    bad('updated-users', {});
    bad('days-left', undefined);
    // One error for each of the six events above: a handler that throws is reported and does not
    // stop the ones that follow.
    expect(errors).toHaveBeenCalledTimes(6);
    // The handlers check before they write. The empty connected has not cleared the id, and the
    // setup that came without users has not brought its 5 credits in.
    expect(t.g.web).toMatchObject({ id: 'sock-1', credits: 200, in_game: 'no', roomName: null });
    bad('no-such-event', { x: 1 });

    t.conn.receive('commence-game', setupData);
    expect(t.g.web.in_game).toBe('yes');
  });
});

describe('the join notice', () => {
  it('is taken down when the game is entered midway, so it never speaks over the dashboard', async () => {
    const t = createTestClient();
    await t.join();
    expect(t.toast.current).toBe("You're in please wait while others join in");
    t.conn.receive('commence-midgame', setupData);
    expect(t.g.ui.dashboard.hidden).toBe(false);
    expect(t.toast.current).toBeNull();
  });

  // The join's answers and the running game's news, in whatever order they come.
  it.each([
    ['the join answered first', ['connected', 'get-rooms', 'updated-users', 'commence-midgame']],
    ['the entry before the tribe name', ['connected', 'commence-midgame', 'get-rooms']],
    ['the entry before the link is said to be up', ['commence-midgame', 'connected', 'get-rooms']],
  ] as const)('%s: the late joiner is on its dashboard with no join notice', async (_, order) => {
    // Uses initiate and not join, because join would open the link itself and the order of the
    // events could not be chosen.
    const t = createTestClient();
    await t.initiate('1234', 'Hawks');
    for (const event of order) {
      if (event === 'connected') t.conn.open('sock-1');
      else if (event === 'get-rooms') t.conn.receive('get-rooms', { 'room-name': 'Red' });
      else if (event === 'updated-users') t.conn.receive('updated-users', setupData);
      else t.conn.receive('commence-midgame', setupData);
      t.clock.advance(100);
    }
    expect(t.g.ui.dashboard.hidden).toBe(false);
    // When the entry comes before connected, in_game is already 'yes' as the link is reported up,
    // so connected rejoins the running game and does not put the login screen over the dashboard.
    expect(t.g.ui.login.hidden).toBe(true);
    expect(t.toast.current).toBeNull();
  });

  it('leaves any other toast in view', async () => {
    const t = createTestClient();
    await t.join();
    // Takes the place of the join notice. Entering the game may take down only that notice, so
    // this one has to stay.
    t.g.web.showToast('Someone purchased this land', 'error');
    t.conn.receive('commence-game', setupData);
    expect(t.toast.current).toBe('Someone purchased this land');
  });
});
