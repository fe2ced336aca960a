// Devices that go away and come back: links lost at the network level, late
// joiners, restarts and a second device under one name.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Serial } from '../../src/protocol/events';
import { ManualClock } from '../testing/clock';
import { Network } from '../testing/network';
import {
  consoleState,
  Device,
  facilitator,
  settled,
  testServer,
  type TestServer,
} from '../testing/peers';

let server: TestServer;
let devices: Device[];
let networks: Network[];

// A game day is 100 ms: days go by while a device is away.
const SETUP = { sec_days: 0.1, days: 1000 };

beforeEach(async () => {
  server = await testServer({ setup: SETUP });
  devices = [];
  networks = [];
});
afterEach(async () => {
  for (const d of devices) d.close();
  for (const n of networks) await n.close();
  await server.close();
});

const port = (): number => server.portOf('1234');
const act = (action: string, fields: Record<string, unknown> = {}) =>
  facilitator(server, '1234', { action, ...fields });
const track = (device: Device): Device => {
  devices.push(device);
  return device;
};
const join = async (name: string, via = port()): Promise<Device> =>
  track(await Device.join(via, name));
const comeBack = async (name: string, inGame: boolean): Promise<Device> =>
  track(await Device.comeBack(port(), name, inGame));
async function network(): Promise<Network> {
  const n = await Network.to(port());
  networks.push(n);
  return n;
}
async function subTribe(name: string) {
  return (await consoleState(server)).tribes[0]?.subTribes.find((s) => s.name === name);
}
function buy(device: Device, tile_id: string, x = 10): void {
  device.send('buy-tile', {
    tile_id,
    in_game: 'yes',
    tile_count: { lake: 50, 'class-name': 'trans-tile-top-single' },
    x,
    y: 20,
  });
}

const TRIBE_NEWS = ['commence-game', 'days-left', 'tiles-bought', 'pause-game'] as const;

/** The tribe's news as a device keeps it: a repeat of a number already taken is dropped. */
function takenOnce(received: { event: string; payload: unknown; serial: unknown }[]) {
  const taken = new Set<string>();
  return received
    .filter((r) => (TRIBE_NEWS as readonly string[]).includes(r.event))
    .filter((r) => {
      const serial = r.serial as Serial | undefined;
      if (!serial) return true;
      const key = `${serial.run}:${serial.no}`;
      if (taken.has(key)) return false;
      taken.add(key);
      return true;
    })
    .map(({ event, payload }) => ({ event, payload }));
}

describe('a sub-tribe whose link is lost', () => {
  test('gets everything the tribe was sent while it was away, once and in order, also what went into a dead link', async () => {
    const lions = await join('Lions');
    const wolves = await join('Wolves');
    const net = await network();
    const bears = await join('Bears', net.port);
    await act('commence-game');
    await bears.next('days-left', (d) => d.days_left === 998);
    await settled(bears);

    // The network goes; the server still believes Bears is connected.
    net.drop();
    await wolves.next('days-left', (d) => d.days_left === 996);
    buy(lions, '7', 11);
    await wolves.next('tiles-bought');
    await wolves.next('days-left', (d) => d.days_left === 994);
    expect((await subTribe('Bears'))?.connected).toBe(true);

    // Now the server notices, and more happens while Bears is away.
    net.cut();
    await wolves.next('updated-users', (u) => u.users.Bears?.id === '');
    buy(lions, '9', 12);
    await wolves.next('tiles-bought', (t) => t.tile_id === '9');
    await act('pause-game');
    await wolves.next('pause-game');

    const back = await comeBack('Bears', true);
    await back.next('pause-game');
    await settled(back);
    await settled(wolves);
    // What Bears saw on its first link and then on its second is what Wolves saw on its one,
    // a message that the first link delivered without proof taken once by its number, as
    // the client takes it.
    expect(takenOnce([...bears.received, ...back.received])).toEqual(wolves.seen(TRIBE_NEWS));
    expect(back.seen(['commence-game', 'commence-midgame', 'initialize-data'])).toEqual([]);
    expect(back.seen(['tiles-bought']).map((e) => e.payload)).toEqual([
      { tile_id: '7', x: 11, y: 20 },
      { tile_id: '9', x: 12, y: 20 },
    ]);
  });

  test('is sent again what its last link delivered without proof, under the number it had, so that the device can tell', async () => {
    const net = await network();
    const bears = await join('Bears', net.port);
    await act('commence-game');
    await settled(bears);
    // Bears gets the pause, but its answers to the server's pings are lost.
    net.deafen();
    await act('pause-game');
    await bears.next('pause-game');
    net.cut();
    net.restore();
    await vi.waitFor(async () => expect((await subTribe('Bears'))?.connected).toBe(false));
    await act('resume-game');

    const back = await comeBack('Bears', true);
    await back.next('resume-game');
    const serial = (d: Device, event: string) => d.received.find((r) => r.event === event)?.serial;
    const first = serial(bears, 'pause-game') as Serial;
    expect(back.seen(['pause-game', 'resume-game']).map((e) => e.event)).toEqual([
      'pause-game',
      'resume-game',
    ]);
    // The same number and the same time of writing; only the time of sending is new.
    const { sent: sentFirst, ...number } = first;
    const { sent: sentAgain, ...again } = serial(back, 'pause-game') as Serial;
    expect(again).toEqual(number);
    expect(sentAgain).toBeGreaterThanOrEqual(sentFirst!);
    const later = serial(back, 'resume-game') as Serial;
    expect([later.run, later.no > first.no]).toEqual([first.run, true]);
    // Beside the payload, which stays as it was.
    expect(back.seen(['pause-game'])[0]?.payload).toEqual({});
  });

  test('is told when what was kept for it was written, and when it was sent', async () => {
    const clock = new ManualClock();
    clock.advance(1_000_000);
    const timed = await testServer({ setup: { sec_days: 1000, days: 10 }, clock });
    try {
      const via = timed.portOf('1234');
      const bears = await Device.join(via, 'Bears');
      await facilitator(timed, '1234', { action: 'commence-game' });
      await bears.next('commence-game');
      const at = (e: string, d: Device) => d.received.find((r) => r.event === e)?.serial;
      expect(at('commence-game', bears)).toMatchObject({ at: 1_000_000, sent: 1_000_000 });
      bears.close();
      await vi.waitFor(async () => {
        const state = await consoleState(timed);
        expect(state.tribes[0]?.subTribes.find((s) => s.name === 'Bears')?.connected).toBe(false);
      });
      clock.advance(10_000);
      await facilitator(timed, '1234', { action: 'pause-game' });
      clock.advance(90_000);
      await facilitator(timed, '1234', { action: 'resume-game' });
      clock.advance(10_000);
      const back = await Device.comeBack(via, 'Bears', true);
      await back.next('resume-game');
      back.close();
      expect([at('pause-game', back), at('resume-game', back)]).toMatchObject([
        { at: 1_010_000, sent: 1_110_000 },
        { at: 1_100_000, sent: 1_110_000 },
      ]);
    } finally {
      await timed.close();
    }
  });

  test('that the server believed connected at the commencement, but that never entered, enters when it comes back', async () => {
    const net = await network();
    const lions = await join('Lions', net.port);
    const bears = await join('Bears');
    net.drop();
    await act('commence-game');
    await bears.next('commence-game');
    net.cut();
    await bears.next('updated-users', (u) => u.users.Lions?.id === '');
    expect(lions.seen(['commence-game'])).toEqual([]);

    // On the waiting panel the client announces itself with server-join-devices alone.
    const back = await comeBack('Lions', false);
    expect(await back.next('commence-midgame')).toMatchObject({ setup: { days: 1000 } });
    await settled(back);
    expect(back.seen(['commence-game', 'commence-midgame', 'initialize-data'])).toHaveLength(1);
    await vi.waitFor(async () => expect((await subTribe('Lions'))?.entered).toBe(true));
  });
});

describe('a device that joins or returns', () => {
  test('is sent the land other sub-tribes own before it can open the map', async () => {
    const lions = await join('Lions');
    const bears = await join('Bears');
    await act('commence-game');
    buy(lions, '7', 11);
    buy(bears, '9', 12);
    await lions.next('tiles-bought');
    const arrival = (d: Device) =>
      d
        .seen(['tiles-bought', 'commence-midgame', 'pause-game', 'game-over'])
        .map((e) => (e.event === 'tiles-bought' ? e.payload : e.event));

    const late = await join('Wolves');
    await late.next('commence-midgame');
    expect(arrival(late)).toEqual([
      { tile_id: '7', x: 11, y: 20 },
      { tile_id: '9', x: 12, y: 20 },
      'commence-midgame',
    ]);

    // A restarted device has lost its own land with the rest of its game; it
    // also learns that the game is paused, as the others did.
    await act('pause-game');
    lions.close();
    const restarted = await join('Lions');
    await restarted.next('pause-game');
    expect(arrival(restarted)).toEqual([
      { tile_id: '9', x: 12, y: 20 },
      'commence-midgame',
      'pause-game',
    ]);

    bears.close();
    await restarted.next('updated-users', (u) => u.users.Bears?.id === '');
    const back = await comeBack('Bears', true);
    await settled(back);
    expect(arrival(back)).toEqual([{ tile_id: '7', x: 11, y: 20 }]);

    // After the end, a newcomer sees the end rather than a game to play on;
    // a game that ended while paused is ended, not paused.
    await act('game-over', { result: 'won' });
    const after = await join('Owls');
    await after.next('game-over');
    expect(arrival(after).slice(-3)).toEqual([
      { tile_id: '9', x: 12, y: 20 },
      'commence-midgame',
      'game-over',
    ]);
  });
});

describe('a device that restarts', () => {
  test('gets the cronos sent to its sub-tribe while it was away, in order, after its entry', async () => {
    const lions = await join('Lions');
    const bears = await join('Bears');
    await act('commence-game');
    await lions.next('commence-game');
    const old = lions.id!;
    lions.close();
    await bears.next('updated-users', (u) => u.users.Lions?.id === '');
    // Sent to the link the chooser showed, while Lions restarts.
    for (const credits of [150, 0, 25]) {
      bears.send('server-transfer-credits', {
        credits,
        friend_id: old,
        'my-id': bears.id!,
        'my-name': 'Bears',
      });
    }
    await settled(bears);
    const restarted = await join('Lions');
    await restarted.next('transfer-credits', (p) => p.credits === 25);
    expect(
      restarted
        .seen(['commence-midgame', 'transfer-credits'])
        .map((e) => (e.event === 'transfer-credits' ? e.payload : e.event)),
    ).toEqual([
      'commence-midgame',
      { credits: 150, 'my-name': 'Bears' },
      { credits: 0, 'my-name': 'Bears' },
      { credits: 25, 'my-name': 'Bears' },
    ]);
    expect(await subTribe('Lions')).toMatchObject({ transfersReceived: 3 });
  });
});

describe('a second device under a held name', () => {
  test('takes the name over; only the first device is told to restart, and the console notes it', async () => {
    const first = await join('Lions');
    const bears = await join('Bears');
    const second = await join('Lions');
    // Told why, so that the phone can say so.
    expect(await first.next('refresh-page-all')).toEqual({ reason: 'replaced' });
    const afterRestart = first.received.length;
    await bears.next('updated-users', (u) => u.users.Lions?.id === second.id);

    const transfer = (from: Device, credits: number): void =>
      from.send('server-transfer-credits', {
        credits,
        friend_id: bears.id ?? '',
        'my-id': from.id ?? '',
        'my-name': 'Lions',
      });
    transfer(first, 50);
    transfer(second, 70);
    expect(await bears.next('transfer-credits')).toEqual({ credits: 70, 'my-name': 'Lions' });
    await act('prepare-commence-game');
    await second.next('prepare-commence-game');
    await settled(bears);
    await settled(first);
    expect(bears.untaken('transfer-credits')).toEqual([]);
    expect([bears, second].flatMap((d) => d.seen(['refresh-page-all']))).toEqual([]);
    // The first device is out of the game: nothing for the tribe reaches it any more.
    expect(first.received.slice(afterRestart).map((r) => r.event)).toEqual(['calamity-flag']);

    // Its link dropping later must not empty the name the second device holds.
    first.close();
    await settled(second);
    const tribe = (await consoleState(server)).tribes[0];
    expect(tribe?.subTribes.find((s) => s.name === 'Lions')?.connected).toBe(true);
    expect(tribe?.notices.map((n) => n.text).join('\n')).toMatch(
      /"Lions" joined anew .* the device that held it was told to restart/,
    );
  });

  test('before the game, a device back on a new link takes its name from its old one, which the server still holds', async () => {
    const net = await network();
    await join('Lions', net.port);
    const bears = await join('Bears');
    net.drop();

    const back = await comeBack('Lions', false);
    await bears.next('updated-users', (u) => u.users.Lions?.id === back.id);
    expect(await back.next('initialize-data')).toMatchObject({ setup: { days: 1000 } });
    // Its own link dropping at last leaves the name with the new one.
    net.cut();
    await settled(back);
    expect((await subTribe('Lions'))?.connected).toBe(true);
    await act('commence-game');
    await back.next('commence-game');
  });
});
