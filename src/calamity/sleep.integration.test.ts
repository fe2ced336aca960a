// A phone locked through a pause, against a real game server: its link goes
// with the sleep, the facilitator pauses and resumes meanwhile, and the phone
// hears of both only when it is back. The server's clock and the phone's are
// turned by the test, each from its own origin.
import { afterEach, expect, test } from 'vitest';
import { startGameServer } from '../../server/game/game-server';
import { ManualClock } from '../../server/testing/clock';
import { Network } from '../../server/testing/network';
import type { AcceptedOffer } from '../chief/rules';
import { startApp } from '../core/run';
import { connectWith } from '../platform/socket-link';
import { immediateFrames } from '../platform/frames';
import { FakeHttp } from '../platform/http';
import { FakeSpinner, FakeToast } from '../platform/notice';
import { memoryStore } from '../platform/store';
import { createTimers, FakeClock } from '../platform/timers';
import { readSettings } from '../settings';
import { control, field, type } from '../testing';
import { until } from '../testing/until';

/**
 * Undone newest first: the app lets go of its socket before the network and then the server close.
 * Each step is registered as soon as its resource exists, so a test that fails halfway still
 * cleans up.
 */
let cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const fn of cleanup.reverse()) await fn();
  cleanup = [];
});

// Of the 110 s away, the game ran 10 s before the pause and 10 s after the resume. The offer had
// run 16 s, so it must stand at 16 + 20 = 36 of its 37 s (one week of 7 s and the extra 30 s).
test('locked 110 s, paused 10 s in and resumed 10 s before the end: an offer counts 20 s of it', async () => {
  const serverClock = new ManualClock();
  // Puts the server's clock far from the phone's, so that a server time taken for a phone time
  // would give a wrong count.
  serverClock.advance(5_000_000);
  const game = await startGameServer(
    {
      code: '1234',
      name: 'Red Tribe',
      setup: { credits: 1000, days: 1000, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
    },
    { host: '127.0.0.1', port: 0, clock: serverClock },
    () => undefined,
  );
  cleanup.push(() => game.close());
  // The phone is given this port and not the game's own, so the link can be cut while the server
  // runs on.
  const network = await Network.to(game.port);
  cleanup.push(() => network.close());

  const phoneClock = new FakeClock();
  const timers = createTimers(phoneClock);
  const lookup = 'http://127.0.0.1:3000/api/getAppInfo';
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const app = startApp(
    root,
    () => ({
      timers,
      frames: immediateFrames,
      connect: connectWith({
        transports: ['websocket'],
        reconnectionDelay: 5,
        reconnectionDelayMax: 20,
        randomizationFactor: 0,
      }),
      http: new FakeHttp({ [lookup]: () => ({ data: { in_port: network.port } }) }),
      store: memoryStore(),
      toast: new FakeToast(),
      spinner: new FakeSpinner(),
      pick: (items) => items[0]!,
    }),
    readSettings({}, { hostname: '127.0.0.1', protocol: 'http:', origin: 'http://127.0.0.1' }),
  );
  cleanup.push(() => {
    app.game.web.socket?.close();
    timers.clearAll();
  });
  // For the time both ends are awake; during the sleep each clock is turned by itself.
  const both = (ms: number) => {
    serverClock.advance(ms);
    phoneClock.advance(ms);
  };
  both(20_000);
  type(field(app.game.ui.options, 'Enter App Code'), '1234');
  type(field(app.game.ui.options, 'Name your subtribe'), 'Hawks');
  await app.game.web.startPlay();
  const w = () => app.game.web;
  const hawks = () => game.tribe.subTribes.get('Hawks');
  // The sockets are real and deliver in their own time, so the test waits for each effect while
  // both hand-turned clocks stand still.
  await until(() => hawks()?.id !== undefined && hawks()?.id !== '', 'Hawks to join');
  game.perform({ action: 'commence-game' });
  await until(() => w().in_game === 'yes', 'the game to begin');

  game.perform({
    action: 'new-offer',
    weeks: 1,
    harvest: 'lake',
    quantity: 1,
    credits: 10,
    to: '',
  });
  await until(() => control(root, 'Accept') !== undefined, 'the offer');
  control(root, 'Accept')!.click();
  await until(() => w().acceptedOffers.length === 1, 'the acknowledgement');
  const offer = () => w().acceptedOffers[0] as AcceptedOffer;
  both(16_000);
  expect(offer().expiryTime).toBe(16);

  // The phone locks: its link goes; the server keeps the pause and the resume for it.
  network.refuse();
  // Refusal has to come first: with a reconnection delay of 5 to 20 ms the phone could otherwise
  // be back at once.
  network.cut();
  await until(() => hawks()?.id === '' && w().linkDown, 'both ends to see the link go');
  // The server must have seen the link go before this, or it would send the pause instead of
  // keeping it. Its clock alone now runs 10 + 90 + 10 s, the same 110 s that the phone sleeps.
  serverClock.advance(10_000);
  game.perform({ action: 'pause-game' });
  serverClock.advance(90_000);
  game.perform({ action: 'resume-game' });
  serverClock.advance(10_000);

  // It wakes 110 s later and is back.
  phoneClock.sleep(110_000);
  network.accept();
  // A link that is up is not enough: the clocks are held after waking until the server's word
  // settles which seconds count, and the offer would still read 16.
  await until(() => !w().linkDown && w().clocksHeldSince === null, 'the word of the server');
  expect(offer()).toMatchObject({ expiryTime: 36, status: 'in progress' });
  expect(w().clocks.isPaused).toBe(false);
  // The 37th second closes the offer, which shows that no second of the sleep is still owed or was
  // counted twice.
  both(1000);
  expect(offer().status).toBe('closed');
}, 20_000);
