// The console's controls against a real tribe server: what each answers, and
// what the devices receive; and the pushed feed that shows the phones' answers.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { io } from 'socket.io-client';
import type { ServerPayloads } from '../../src/protocol/events';
import {
  ConsoleFeed,
  consoleState,
  Device,
  facilitator,
  settled,
  testServer,
  type TestServer,
} from '../testing/peers';
import { applyPatch, type Pushed } from './feed';
import { describeScreen, type ScreenState, type ScreenTribe, type TribeView } from './view-model';

let server: TestServer;
/**
 * Whatever a test opens goes into these two lists, so that `afterEach` closes it even when an
 * expectation fails halfway through.
 */
let devices: Device[];
let feeds: ConsoleFeed[];

beforeEach(async () => {
  // A day of 60 s is long beside the run of a test, so the game's days do not move on while
  // answers are compared. The two numbers come back in the expected messages as "30 days of 60 s".
  server = await testServer({ setup: { sec_days: 60, days: 30 } });
  devices = [];
  feeds = [];
});
afterEach(async () => {
  for (const d of devices) d.close();
  for (const f of feeds) f.close();
  await server.close();
});

/**
 * A function and not a constant, because `server` is assigned anew before each test and the port
 * has to be looked up on the current one.
 */
const port = (): number => server.portOf('1234');
/**
 * The fields are laid beside `action` in one flat object, the form the controls take. Every call
 * goes to tribe 1234.
 */
const act = (action: string, fields: Record<string, unknown> = {}) =>
  facilitator(server, '1234', { action, ...fields });
async function join(name: string): Promise<Device> {
  const device = await Device.join(port(), name);
  devices.push(device);
  return device;
}
/** Lions connected; Bears joined and then lost its link. */
async function lionsAndAwayBears(): Promise<Device> {
  const lions = await join('Lions');
  const bears = await join('Bears');
  bears.close();
  // An empty id in the user list is how Lions learns that Bears is gone. Without this wait the
  // next control could run while the server still counts Bears as connected, and the "Kept for"
  // part of the answers would be missing.
  await lions.next('updated-users', (u) => u.users.Bears?.id === '');
  return lions;
}

describe('nothing can be done', () => {
  // Each row runs against a tribe that nobody has joined. The controls differ in which reason they
  // give: some name the empty tribe, others the game that has not commenced, or the turn, offer or
  // link that is not there.
  test.each([
    ['commence-game', {}, 'No sub-tribe has joined yet: there is nobody to send it to.'],
    ['play-vr', {}, 'No sub-tribe has joined yet: there is nobody to send it to.'],
    [
      'badge-highlight',
      { type: 'hope' },
      'No sub-tribe has joined yet: there is nobody to send it to.',
    ],
    ['start-turns', {}, 'The game has not commenced yet.'],
    ['game-over', { result: 'won' }, 'The game has not commenced yet.'],
    ['next-turn', {}, 'No purchase turn is running.'],
    ['offer-closed', {}, 'No offer is open.'],
    ['drop-link', { name: 'Bears' }, '"Bears" is not connected.'],
  ])('%s with nobody in the tribe is refused and says why', async (action, fields, error) => {
    expect(await act(action, fields)).toEqual({ status: 409, body: { error } });
  });

  test('after the end, controls that would reach the phones are refused', async () => {
    const lions = await join('Lions');
    await act('commence-game');
    await act('game-over', { result: 'won' });
    await lions.next('game-over');
    // The list includes a second `game-over` with the other result, so a finished game cannot have
    // its outcome changed either.
    for (const [action, fields] of [
      ['game-over', { result: 'lost' }],
      ['badge-highlight', { type: 'fear' }],
      ['new-offer', { weeks: 1, harvest: 'lake', quantity: 1, credits: 1, to: '' }],
      ['pause-game', {}],
      ['start-turns', {}],
    ] as const) {
      expect(await act(action, fields)).toEqual({
        status: 409,
        body: { error: 'The game is over.' },
      });
    }
    // The test lets the device catch up before it looks for events that must not be there. An
    // event still on its way would otherwise go unnoticed.
    await settled(lions);
    expect(lions.untaken('badge-highlight')).toEqual([]);
    expect(lions.untaken('new-offer')).toEqual([]);
  });
});

describe('what a control did, and to whom', () => {
  test('an answer names the sub-tribes reached and those it is kept for; both receive it', async () => {
    const lions = await lionsAndAwayBears();
    expect(await act('commence-game')).toEqual({
      status: 200,
      body: {
        message:
          'The game commenced: 30 days of 60 s. Sent to 1 sub-tribe: "Lions". Kept for 1 sub-tribe whose link is lost, until it comes back: "Bears".',
      },
    });
    await lions.next('commence-game');
    // The pause is kept for Bears as well as the commencement, so two things are waiting when it
    // comes back.
    expect((await act('pause-game')).body.message).toBe(
      'The game is paused. Sent to 1 sub-tribe: "Lions". Kept for 1 sub-tribe whose link is lost, until it comes back: "Bears".',
    );
    await lions.next('pause-game');

    const bears = await Device.comeBack(port(), 'Bears', false);
    devices.push(bears);
    // A sub-tribe that returns to a running game gets `commence-midgame` with the setup, not
    // `commence-game`, and it must still learn of the pause it missed.
    expect((await bears.next('commence-midgame')).setup.days).toBe(30);
    await bears.next('pause-game');
  });

  test('an offer goes to the connected sub-tribes only, and the answer lists them', async () => {
    const lions = await lionsAndAwayBears();
    const wolves = await join('Wolves');
    await act('commence-game');
    const offer = { weeks: 2, harvest: 'lake', quantity: 3, credits: 300 };
    // An empty `to` addresses every connected sub-tribe. Bears has joined but is away, so the
    // count is 2 and, unlike a pause, nothing is kept for it. The harvest `lake` reads as fish in
    // the answer.
    expect((await act('new-offer', { ...offer, to: '' })).body.message).toBe(
      'Offer 1: 3 fish in 2 week(s) for 300 cronos. Sent to 2 sub-tribes: "Lions", "Wolves".',
    );
    expect(await lions.next('new-offer')).toMatchObject(offer);
    expect(await wolves.next('new-offer')).toMatchObject(offer);
    // Naming an absent sub-tribe is refused outright and not put off until it returns.
    expect((await act('new-offer', { ...offer, to: 'Bears' })).body).toEqual({
      error: '"Bears" is not connected.',
    });
  });

  test('purchase turns: only in a running game that is not paused; the answer says what a turn does', async () => {
    const lions = await join('Lions');
    const bears = await join('Bears');
    expect((await act('start-turns')).body.error).toBe('The game has not commenced yet.');
    await act('commence-game');
    // The pause comes after the commencement so that each of the two refusals is met by itself:
    // first no game, then a game that stands still.
    await act('pause-game');
    expect((await act('start-turns')).body.error).toBe(
      'The game is paused: the phones cannot buy land during their turns.',
    );
    await act('resume-game');
    // The turns follow the order of joining, Lions before Bears, and only the sub-tribe whose turn
    // it is gets a message.
    expect((await act('start-turns')).body.message).toBe(
      'Purchase turns started for 2 sub-tribe(s), in this order: "Lions", "Bears". "Lions" has 30 s to buy a tile. Sent to 1 sub-tribe: "Lions".',
    );
    await lions.next('my-turn');
    // Passing the turn reaches two phones, the one that loses it and the one that gets it, which
    // is why the answer counts 2 sub-tribes.
    expect((await act('next-turn')).body.message).toBe(
      'The turn passed from "Lions" to "Bears", who has 30 s to buy a tile. The phone of "Lions" is told that its turn is over. Sent to 2 sub-tribes: "Lions", "Bears".',
    );
    await lions.next('turn-over');
    await bears.next('my-turn');
    // After the last sub-tribe the turns end; they do not start again with Lions. Only Bears is
    // left to be told.
    expect((await act('next-turn')).body.message).toBe(
      'The purchase turns are over: "Bears" had the last one. The phone of "Bears" is told that its turn is over. Sent to 1 sub-tribe: "Bears".',
    );
    await bears.next('turn-over');
  });

  test('"New game": the same code, before the commencement, every device restarts, and a device away then is told to on its return', async () => {
    const lions = await lionsAndAwayBears();
    await act('commence-game');
    // Lions buys a tile so that round 1 has something to lose. The empty `tiles` below would prove
    // nothing otherwise.
    lions.send('buy-tile', {
      tile_id: '7',
      in_game: 'yes',
      tile_count: { farm: 60, 'class-name': 'trans-tile-left-single' },
      x: 1,
      y: 2,
    });
    await settled(lions);
    // This device connects but never joins as a sub-tribe. It must restart too, since it may be
    // showing a screen of the old round.
    const bystander = new Device(port(), 'Bystander');
    devices.push(bystander);
    await bystander.next('connected');

    // The 2 devices are Lions and Bystander. Bears is away, so it is named separately and not
    // counted.
    expect((await act('new-game')).body.message).toBe(
      'Round 2 is set up with app code 1234; the setup stays. "Bears" is away and will be told to restart on coming back. 2 devices were sent back to the options screen.',
    );
    await lions.next('refresh-page-all');
    await bystander.next('refresh-page-all');
    // The code and the setup outlive the round, while sub-tribes, tiles, days and offer start
    // empty. Lions is not listed although its device was connected, because it has to join again.
    expect((await consoleState(server)).tribes[0]).toMatchObject({
      code: '1234',
      round: 2,
      phase: 'waiting',
      daysLeft: null,
      subTribes: [],
      tiles: [],
      offer: null,
      setup: { sec_days: 60, days: 30 },
    });

    // Bears's device still thinks it is in round 1.
    const bears = await Device.comeBack(port(), 'Bears', true);
    devices.push(bears);
    await bears.next('refresh-page-all');
    // Restarted, the devices join round 2 afresh and a second round can commence.
    const lions2 = await join('Lions');
    const bears2 = await join('Bears');
    expect((await lions2.next('initialize-data')).setup.days).toBe(30);
    // The tile bought in round 1 must not be handed to a sub-tribe that joins round 2 under the
    // same name.
    expect(lions2.untaken('tiles-bought')).toEqual([]);
    expect((await act('commence-game')).status).toBe(200);
    await lions2.next('commence-game');
    await bears2.next('commence-game');
    // Each name appears once, so the earlier connections under these names have left no second
    // entry.
    expect((await consoleState(server)).tribes[0]?.subTribes.map((s) => s.name)).toEqual([
      'Lions',
      'Bears',
    ]);
  });
});

// The steps share one game and depend on their order: the calamity needs the tile Lions bought,
// the resume follows the calamity, an offer must be open before it can be closed, and the restart
// of every device comes last.
test('every other control of a running game: its answer, and the event the phone receives', async () => {
  const lions = await join('Lions');
  await act('commence-game');
  lions.send('buy-tile', {
    tile_id: '5',
    in_game: 'yes',
    tile_count: { forest: 40, 'class-name': 'trans-tile-top-single' },
    x: 1,
    y: 2,
  });
  // Lions is the only sub-tribe, so every answer ends with this same sentence. The leading space
  // joins it to the line from the table.
  const to = ' Sent to 1 sub-tribe: "Lions".';
  const offer = { weeks: 2, harvest: 'lake', quantity: 3, credits: 300, to: '' };
  // Each row holds the action, its fields, the expected sentence and the event for the phone.
  // `keyof ServerPayloads` lets the type check catch a misspelt event name.
  const steps: [string, Record<string, unknown>, string, keyof ServerPayloads][] = [
    ['play-vr', {}, 'The countdown and then the intro video play.', 'play-vr'],
    ['badge-highlight', { type: 'unity' }, 'Badge "unity" shown.', 'badge-highlight'],
    ['tribe-mov', {}, 'The tribe was told it is one step closer to evolving.', 'tribe-mov'],
    ['bounty-offer', {}, 'The bounty hunter made his offer.', 'bounty-offer'],
    [
      'bounty-hunter-completion',
      { percentage: 40 },
      "The bounty hunter's study is at 40 %.",
      'bounty-hunter-completion',
    ],
    [
      'strike-calamity',
      {
        calamity: 'Forest Fire',
        level: 'Level1',
        eradicate: 0,
        tiles: [{ tile_id: '5', land: 'forest' }],
      },
      'Forest Fire (Level 1) struck 1 piece of land of "Lions"; every clock is stopped until you resume the game.',
      'strike-calamity',
    ],
    [
      'resume-game-manually',
      {},
      'The countdown panels are hidden; the clocks stay stopped until you resume.',
      'resume-game-manually',
    ],
    ['resume-game', {}, 'The game resumed; the calamity lifts after its time.', 'resume-game'],
    ['new-offer', offer, 'Offer 1: 3 fish in 2 week(s) for 300 cronos.', 'new-offer'],
    ['offer-closed', {}, 'Offer 1 closed; 1 sub-tribe had not answered it.', 'offer-closed'],
    [
      'refresh-page-all',
      {},
      'Every device restarts and goes back to its options screen.',
      'refresh-page-all',
    ],
  ];
  for (const [action, fields, line, event] of steps) {
    // The second argument of `expect` names the control in a failure, which the loop would
    // otherwise leave unclear.
    expect((await act(action, fields)).body, action).toEqual({ message: line + to });
    await lions.next(event);
  }
});

describe('answers in the words of the workshop', () => {
  test('a cut link names the sub-tribe and sends nothing else; closed offers and announcements reach the notices', async () => {
    await join('Lions');
    const wolves = await join('Wolves');
    // This answer has no "Sent to" part, since cutting a link sends no event to the sub-tribes.
    expect((await act('drop-link', { name: 'Wolves' })).body).toEqual({
      message: 'The link of "Wolves" was cut; its device reconnects by itself.',
    });
    // The link must be seen to be down before the game goes on. Only then is Lions alone offered
    // the deal, which gives the "1 sub-tribe had not answered it" expected below.
    await vi.waitFor(() => expect(wolves.socket.connected).toBe(false));
    await act('commence-game');
    await act('new-offer', { weeks: 2, harvest: 'lake', quantity: 3, credits: 300, to: '' });
    await act('offer-closed');
    // With no tiles listed the calamity is only announced, and the notice says that it strikes
    // nobody.
    await act('strike-calamity', {
      calamity: 'Earthquake',
      level: 'Level3',
      eradicate: 1,
      tiles: [],
    });
    const texts = (await consoleState(server)).tribes[0]?.notices.map((n) => n.text) ?? [];
    // `arrayContaining` ignores order and other entries, as the notices also record the joins and
    // the commencement.
    expect(texts).toEqual(
      expect.arrayContaining([
        'Offer 1 closed; 1 sub-tribe had not answered it.',
        'Earthquake (Level 3) announced; it strikes nobody.',
      ]),
    );
  });

  test.each([
    [{ sec_days: 0 }, 'Seconds per day must be at least 0.01. Nothing was changed.'],
    [{ days: 2.5 }, 'Days must be a whole number. Nothing was changed.'],
    [{ credits: -1 }, 'Starting cronos must be at least 0. Nothing was changed.'],
  ])('a setup of %o is turned down in a sentence', async (change, error) => {
    // The base setup is valid, so the one changed field is what gets refused. These bad values
    // answer 400, where a control that comes at the wrong moment answers 409.
    const setup = { credits: 1000, days: 30, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 5 };
    expect(await act('setup', { setup: { ...setup, ...change } })).toEqual({
      status: 400,
      body: { error },
    });
  });
});

describe('the pushed feed', () => {
  test('the console is pushed what the phones answer as it arrives, and a wrong token gets nothing', async () => {
    const lions = await join('Lions');
    const feed = new ConsoleFeed(server);
    feeds.push(feed);
    // The feed must have shown Lions before the game starts, so that what follows arrives as
    // pushed changes on a working connection.
    await vi.waitFor(() => expect(feed.latest()?.subTribes).toHaveLength(1));
    await act('commence-game');
    await act('new-offer', { weeks: 2, harvest: 'lake', quantity: 3, credits: 300, to: '' });
    const offer = await lions.next('new-offer');
    // The offer is sent back with the fields the phone received, so the answer refers to the very
    // offer the server made.
    lions.send('offer-accepted', { ...offer, user_id: lions.id });
    lions.send('server-deliver-offer', {
      ...offer,
      user_id: lions.id,
      status: 'complete',
      expiryTime: 10,
      percent: 20,
      index: 0,
    });
    lions.send('server-submit-credits', { 'my-name': 'Lions', credits: 250 });
    // Only the last three notices are compared, since those of joining and commencing come before
    // them. Their order is the order in which Lions sent its three events.
    await vi.waitFor(() =>
      expect(feed.notices().slice(-3)).toEqual([
        '"Lions" accepted offer 1.',
        '"Lions" delivered 3 fish for 300 cronos (offer 1).',
        '"Lions" deposited 250 cronos with the CROB.',
      ]),
    );
    expect(feed.latest()?.offer).toMatchObject({ accepted: ['Lions'], delivered: ['Lions'] });
    expect(feed.latest()?.subTribes[0]).toMatchObject({
      depositCredits: 250,
      deliveries: 1,
      lastSeen: { event: 'server-submit-credits' },
    });

    lions.close();
    await vi.waitFor(() => expect(feed.notices().at(-1)).toBe('"Lions" lost its link.'));
    // This is read without another wait, so the lost link must show in the sub-tribe no later than
    // in the notice. Lions stays in the list, marked as not connected.
    expect(feed.latest()?.subTribes[0]?.connected).toBe(false);

    const intruder = new ConsoleFeed(server, 'not-the-token');
    feeds.push(intruder);
    await vi.waitFor(() => expect(intruder.error).toMatch(/token/));
    // The error alone would not show that the refusal came before any data; the empty list does.
    expect(intruder.states).toEqual([]);
  });

  test('a change goes out as the one tribe it is in; the other tribes are not sent again', async () => {
    // This test needs two tribes, so it replaces the server made by `beforeEach`. The new one goes
    // into the shared variable, where `afterEach` finds and closes it.
    await server.close();
    server = await testServer({
      setup: { sec_days: 60, days: 30 },
      tribes: [
        { name: 'Red Tribe', code: '1234' },
        { name: 'Blue Tribe', code: '5678' },
      ],
    });
    const feed = new ConsoleFeed(server);
    feeds.push(feed);
    await vi.waitFor(() => expect(feed.states).toHaveLength(1));
    expect(feed.states[0]?.tribes.map((t) => t.code)).toEqual(['1234', '5678']);

    const blue = await Device.join(server.portOf('5678'), 'Owls');
    devices.push(blue);
    await vi.waitFor(() => expect(feed.latest('5678')?.subTribes).toHaveLength(1));
    // The set makes the check independent of how many pushes the joining took: all of them must be
    // for 5678.
    expect(new Set(feed.pushes.map((p) => p.code))).toEqual(new Set(['5678']));
    // `toBe` compares identity, not content. Red Tribe must still be the same object that came
    // with the first whole state, so nothing has replaced it.
    expect(feed.latest('1234')).toBe(feed.states[0]?.tribes[0]);
  });

  test('pages opened at different times, and one that asks again, each hold what the server has', async () => {
    const lions = await join('Lions');
    const first = new ConsoleFeed(server);
    feeds.push(first);
    await vi.waitFor(() => expect(first.latest()?.subTribes).toHaveLength(1));
    await act('commence-game');
    // A change on its way to the first page when the second opens, and then undone.
    lions.close();
    const second = new ConsoleFeed(server);
    feeds.push(second);
    // Bears joins and Lions returns while both pages are open, so the pages have to take in
    // overlapping changes from different starting points.
    const bears = await join('Bears');
    const back = await join('Lions');
    bears.send('server-transfer-credits', {
      credits: 7,
      friend_id: back.id ?? '',
      'my-id': bears.id ?? '',
      'my-name': 'Bears',
    });
    // Notices are blanked on both sides, so the comparison covers everything else in the tribe. An
    // undefined view passes through, as a page may not have its first state yet.
    const shown = (t: TribeView | undefined) => t && { ...t, notices: [] };
    const server1234 = async () => shown((await consoleState(server)).tribes[0]);
    // The server is read again on every attempt, because a copy taken once could be out of date by
    // the time the pages catch up.
    await vi.waitFor(async () => {
      const now = await server1234();
      // The transfer is the last change made. Checking for it first keeps the test from passing on
      // an earlier moment when all three happened to agree.
      expect(now?.subTribes.find((s) => s.name === 'Bears')?.transfersSent).toBe(1);
      expect(shown(first.latest())).toEqual(now);
      expect(shown(second.latest())).toEqual(now);
    });
    expect([first.gaps, second.gaps]).toEqual([0, 0]);

    // Asked again, the whole state comes with the versions the pushes carry on from.
    const states = second.states.length;
    second.socket.emit('whole');
    // The count was taken before the request, so a longer list means that the answer to `whole`
    // has arrived and the last entry is the new one.
    await vi.waitFor(() => expect(second.states.length).toBeGreaterThan(states));
    expect(shown(second.states.at(-1)?.tribes[0])).toEqual(await server1234());
  });

  test('the projector screen is sent only what it shows: no log, no setup, no records it does not show', async () => {
    const lions = await join('Lions');
    // The socket is opened directly, with the `screen` view in its `auth`. With `reconnection`
    // off, a lost link fails the test and is not hidden by a fresh state on a second connection.
    const screen = io(`${server.webUrl}console`, {
      path: '/console/socket.io',
      auth: { token: server.token, view: 'screen' },
      forceNew: true,
      reconnection: false,
      transports: ['websocket'],
    });
    // Every message is kept as its JSON text, so the search at the end covers all fields at any
    // depth, including those that a later push overwrote.
    const sent: string[] = [];
    let tribe: ScreenTribe | undefined;
    screen.on('state', (state: ScreenState) => {
      sent.push(JSON.stringify(state));
      tribe = state.tribes[0];
    });
    screen.on('tribe', (push: Pushed<ScreenTribe>) => {
      sent.push(JSON.stringify(push));
      // A push can only be applied on top of a whole state, so one that came before the first
      // state would be skipped.
      if (tribe) tribe = applyPatch(tribe, push);
    });
    try {
      await vi.waitFor(() => expect(tribe?.subTribes).toHaveLength(1));
      await act('commence-game');
      const bears = await join('Bears');
      // The transfer gives the server records that the projector does not show, so there is
      // something that could wrongly be sent.
      lions.send('server-transfer-credits', {
        credits: 7,
        friend_id: bears.id ?? '',
        'my-id': lions.id ?? '',
        'my-name': 'Lions',
      });
      // The expected view is built from the console's state by `describeScreen`, so the patched
      // copy must equal a view made from scratch.
      await vi.waitFor(async () =>
        expect(tribe).toEqual(describeScreen((await consoleState(server)).tribes[0]!)),
      );
      expect(tribe?.phase).toBe('running');
      for (const text of sent) {
        expect(text).not.toMatch(/notices|transferred|setup|lastSeen|transferCronos|test-token/);
      }
    } finally {
      // This socket is in neither of the lists that `afterEach` closes, so it has to be closed
      // here even when an expectation fails.
      screen.disconnect();
    }
  });
});
