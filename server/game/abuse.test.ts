// A phone that costs the tribe server what it should not: fresh names without
// end, a tribe's worth of sub-tribes, names that cannot be told apart, and a
// server too far behind to seat anyone. Each is refused in words the phone
// shows, and the players who are in play on.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { SERVER_FULL } from './events/joining';
import { DEFAULT_MAX_SUB_TRIBES, MAX_NAMES_PER_LINK } from './state/tribe';
import {
  consoleState,
  Device,
  facilitator,
  settled,
  testServer,
  type TestServer,
} from '../testing/peers';

let server: TestServer | undefined;
const devices: Device[] = [];
let dir: string | undefined;
afterEach(async () => {
  for (const d of devices.splice(0)) d.close();
  await server?.close();
  server = undefined;
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = undefined;
});

async function join(name: string, code = '1234'): Promise<Device> {
  const device = await Device.join(server!.portOf(code), name);
  devices.push(device);
  return device;
}

/** Lions hands Bears a cronos; it arrives. */
async function relays(lions: Device, bears: Device, credits: number): Promise<void> {
  lions.send('server-transfer-credits', {
    credits,
    friend_id: bears.id!,
    'my-id': lions.id!,
    'my-name': 'Lions',
  });
  // Arriving at all is what counts here; how fast is the bench's to measure.
  expect(await bears.next('transfer-credits', (p) => p.credits === credits, 10_000)).toEqual({
    credits,
    'my-name': 'Lions',
  });
}

test('thousands of fresh names from one link seat a few, are each told why, and neither the state nor the relays grow', async () => {
  dir = await mkdtemp(joinPath(tmpdir(), 'tribe-abuse-'));
  const stateFile = joinPath(dir, 'state.json');
  server = await testServer({ stateFile });
  const lions = await join('Lions');
  const bears = await join('Bears');
  expect((await facilitator(server, '1234', { action: 'commence-game' })).status).toBe(200);
  await bears.next('commence-game');

  const NAMES = 3000;
  const hostile = await join('N1');
  for (let i = 2; i <= NAMES; i++) {
    hostile.send('server-get-user-type', { id: null, type: 'devices', 'user-name': `N${i}` });
  }
  await relays(lions, bears, 1);
  await settled(hostile);
  const refused = hostile.untaken('join-refused') as { reason: string }[];
  expect(refused).toHaveLength(NAMES - MAX_NAMES_PER_LINK);
  expect(new Set(refused.map((r) => r.reason))).toEqual(
    new Set(['This device has joined under too many names. Restart the app to join again']),
  );
  // The link is not cut for it: the honest ones' relays and its own still go.
  await relays(lions, bears, 2);

  const state = await consoleState(server);
  expect(state.tribes[0]!.subTribes.map((s) => s.name)).toEqual([
    'Lions',
    'Bears',
    'N1',
    'N2',
    'N3',
  ]);
  // The refusals reach the console, a line a second and a count, not a line each.
  const refusalLines = state.tribes[0]!.notices.filter((n) => n.kind === 'refusal');
  expect(refusalLines.length).toBeGreaterThan(0);
  expect(refusalLines.length).toBeLessThan(10);

  // What is kept for the away names, written to disk, holds no users map per name.
  await server.close();
  const saved = await readFile(stateFile, 'utf8');
  expect(saved.length).toBeLessThan(30_000);
  server = undefined;
});

test('a tribe seats its most sub-tribes and tells the next device it is full; a name in it still comes back', async () => {
  server = await testServer({ maxSubTribes: 3 });
  const seated = [await join('Lions'), await join('Bears'), await join('Foxes')];
  const late = await join('Owls');
  expect(await late.next('join-refused')).toEqual({
    reason: 'The tribe is full: it has 3 sub tribes already',
  });
  // One of the three on a new link, as after a lost one: it is in, so it is seated.
  seated[0]!.close();
  const back = await Device.comeBack(server.portOf('1234'), 'Lions', false);
  devices.push(back);
  await back.next('initialize-data');
  expect(back.untaken('join-refused')).toEqual([]);
  expect((await consoleState(server)).tribes[0]!.subTribes.map((s) => s.name)).toEqual([
    'Lions',
    'Bears',
    'Foxes',
  ]);
  expect(DEFAULT_MAX_SUB_TRIBES).toBe(50);
});

test.each([
  ['a capital I for an l', 'AIice'],
  ['a Cyrillic A', '\u0410lice'],
  ['wide letters', '\uff21lice'],
  ['blanks around it', ' Alice '],
  ['two blanks for one', 'Alice  Cooper', 'Alice Cooper'],
])(
  'a name that reads the same as one in the tribe (%s) is refused',
  async (_, name, first = 'Alice') => {
    server = await testServer();
    await join(first);
    const lookalike = await join(name);
    expect((await lookalike.next('join-refused')).reason).toBe(
      'A sub tribe whose name reads the same is in the tribe already. Choose another name',
    );
    expect((await consoleState(server)).tribes[0]!.subTribes.map((s) => s.name)).toEqual([first]);
  },
);

test('names are taken in one form of their letters; the same name again is the same sub-tribe', async () => {
  server = await testServer();
  const first = await join('Caf\u00e9');
  const decomposed = await join('Cafe\u0301');
  expect((await decomposed.next('join-refused')).reason).toBe(
    'A sub tribe name must be typed in plain letters',
  );
  // The latest device under a name plays it, as before.
  await join('Caf\u00e9');
  await first.next('refresh-page-all');
});

test('a server too far behind seats no new device, tells it why and lets it go, and says so on the console; who is in plays on', async () => {
  server = await testServer({ lagLimitMs: 40 });
  const lions = await join('Lions');
  const bears = await join('Bears');

  // The server's thread held up again and again, as under more devices than it can serve.
  const hold = setInterval(() => {
    const until = Date.now() + 90;
    while (Date.now() < until);
  }, 100);
  try {
    const behind = async () =>
      (await consoleState(server!)).tribes[0]!.notices.some((n) => /ms behind/.test(n.text));
    for (let i = 0; i < 50 && !(await behind()); i++) await new Promise((r) => setTimeout(r, 100));
    expect(await behind()).toBe(true);

    const late = await join('Owls');
    expect(await late.next('join-refused', () => true, 5000)).toEqual({ reason: SERVER_FULL });
    await new Promise<void>((resolve) => {
      if (late.socket.disconnected) resolve();
      else late.socket.once('disconnect', () => resolve());
    });
    // A sub-tribe that is in comes back on a new link all the same, and relays.
    bears.close();
    const back = await Device.comeBack(server.portOf('1234'), 'Bears', false);
    devices.push(back);
    await back.next('initialize-data', () => true, 5000);
    lions.send('server-transfer-credits', {
      credits: 5,
      friend_id: back.id!,
      'my-id': lions.id!,
      'my-name': 'Lions',
    });
    await back.next('transfer-credits', () => true, 5000);
  } finally {
    clearInterval(hold);
  }
  const caughtUp = async () =>
    (await consoleState(server!)).tribes[0]!.notices.some((n) => /caught up/.test(n.text));
  for (let i = 0; i < 50 && !(await caughtUp()); i++) await new Promise((r) => setTimeout(r, 100));
  expect(await caughtUp()).toBe(true);
  // One line for the turned away, not one each.
  const notices = (await consoleState(server)).tribes[0]!.notices.map((n) => n.text);
  expect(notices.find((n) => /caught up/.test(n))).toMatch(
    /; 1 of this tribe were told it was full\.$/,
  );
  expect(notices.filter((n) => n.includes('too far behind'))).toEqual([]);
  const owls = await join('Owls');
  await owls.next('initialize-data');
  expect(owls.untaken('join-refused')).toEqual([]);
}, 20_000);
