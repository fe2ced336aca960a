/*
 * Checks what a device is sent when it joins, loses its link and returns, both before and during
 * the game. The join helper acts as a fresh client without an id, while comeBack opens a new
 * connection for a name already in use and says whether that client was in the game. That
 * difference decides whether a device gets the setup again or keeps its own counters.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_SETUP } from '../index';
import {
  consoleState,
  Device,
  settled,
  facilitator,
  testServer,
  type TestServer,
} from '../testing/peers';

let server: TestServer;
let devices: Device[];

beforeEach(async () => {
  server = await testServer();
  devices = [];
});
afterEach(async () => {
  for (const d of devices) d.close();
  await server.close();
});

/**
 * A function and not a constant, because each test has its own server.
 */
const port = (): number => server.portOf('1234');
async function join(name: string): Promise<Device> {
  const device = await Device.join(port(), name);
  devices.push(device);
  return device;
}
/** A client that comes back after a lost link: new connection, same name. */
async function comeBack(name: string, inGame: boolean): Promise<Device> {
  const device = await Device.comeBack(port(), name, inGame);
  devices.push(device);
  return device;
}

describe('joining a tribe', () => {
  test('a join brings the id, the tribe name, the setup and the users map, and the tribe hears of it', async () => {
    const lions = await join('Lions');
    expect(lions.id).toBeTruthy();
    expect(lions.received.find((r) => r.event === 'get-rooms')?.payload).toEqual({
      'room-name': 'Red Tribe',
    });
    expect(await lions.next('initialize-data')).toEqual({
      setup: DEFAULT_SETUP,
      users: { Lions: { id: lions.id } },
    });

    // Names travel exactly as typed, blanks included.
    const bears = await join(' Bears ');
    // The condition skips updates sent before Bears joined; the blanks are part of the name.
    const update = await lions.next('updated-users', (u) => ' Bears ' in u.users);
    expect(update.users).toEqual({ Lions: { id: lions.id }, ' Bears ': { id: bears.id } });
  });

  test('a lost link empties the id; the sub-tribe comes back under its name with its new id', async () => {
    const lions = await join('Lions');
    const bears = await join('Bears');
    lions.close();
    // Waiting for the empty id makes sure the server has noticed the loss before the sub-tribe
    // comes back.
    await bears.next('updated-users', (u) => u.users.Lions?.id === '');

    // Before the game a returning client announces itself only with server-join-devices.
    const back = await comeBack('Lions', false);
    const update = await bears.next('updated-users', (u) => u.users.Lions?.id === back.id);
    expect(update.users).toEqual({ Lions: { id: back.id }, Bears: { id: bears.id } });
    // Lions are still the first entry, so the return took up the old sub-tribe and did not add
    // one.
    expect((await consoleState(server)).tribes[0]?.subTribes[0]).toMatchObject({
      name: 'Lions',
      connected: true,
    });
  });

  test('in the game a returning sub-tribe keeps its own counters, while a newcomer or a restarted client enters mid-game', async () => {
    const lions = await join('Lions');
    await join('Bears');
    expect((await facilitator(server, '1234', { action: 'commence-game' })).status).toBe(200);
    expect(await lions.next('commence-game')).toMatchObject({ setup: DEFAULT_SETUP });
    lions.close();

    const back = await comeBack('Lions', true);
    // Without this wait the two empty lists below could only mean that the messages had not
    // arrived yet.
    await settled(back);
    expect(back.untaken('initialize-data')).toEqual([]);
    expect(back.untaken('commence-midgame')).toEqual([]);

    const wolves = await join('Wolves');
    expect((await wolves.next('commence-midgame')).users.Wolves).toEqual({ id: wolves.id });

    // A restart drops everything on the device: it joins with no id and gets the setup again.
    back.close();
    const restarted = await join('Lions');
    expect(await restarted.next('commence-midgame')).toMatchObject({ setup: DEFAULT_SETUP });
  });
});
