// Hostile texts as tribe and sub-tribe names on the tribe server: every name
// travels back exactly as typed, in the users map, the relays and the
// console's state, and no line on the terminal carries a control character
// or runs on without end.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { HOSTILE_NAMES, HOSTILE_STRINGS } from '../../src/testing/hostile-strings';
import { unfitName } from './state/names';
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
afterEach(async () => {
  for (const d of devices.splice(0)) d.close();
  await server?.close();
  server = undefined;
});

// C0 and C1 controls, DEL, and the marks that turn the rest of a line around.
// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const LONGEST_LINE = 1000;

function cleanLines(lines: string[]): void {
  for (const line of lines) {
    expect(CONTROL.test(line), JSON.stringify(line)).toBe(false);
    expect(line.length, line.slice(0, 80)).toBeLessThanOrEqual(LONGEST_LINE);
  }
}

// Names that show as nothing or steer the text around them are refused; every other is taken as typed.
const NAMES = HOSTILE_NAMES.map((h) => h.text).filter((n) => unfitName(n) === null);
const UNFIT = HOSTILE_NAMES.map((h) => h.text).filter((n) => unfitName(n) !== null);

test('a name that shows invisible characters is refused in words the phone shows, and seats nothing', async () => {
  server = await testServer();
  const port = server.portOf('1234');
  expect(UNFIT.length).toBeGreaterThan(5);
  for (const name of UNFIT) {
    const device = await Device.join(port, name);
    devices.push(device);
    expect((await device.next('join-refused')).reason, JSON.stringify(name)).toBe(
      'A sub tribe name cannot hold invisible characters',
    );
  }
  expect((await consoleState(server)).tribes[0]!.subTribes).toEqual([]);
  cleanLines(server.lines);
});

test('sub-tribes under every hostile name join, are listed and relay to each other as typed', async () => {
  server = await testServer();
  const port = server.portOf('1234');
  for (const name of NAMES) devices.push(await Device.join(port, name));
  const last = devices.at(-1)!;
  const users = (await last.next('initialize-data')).users;
  expect(Object.keys(users).sort()).toEqual([...NAMES].sort());
  for (const d of devices) expect(users[d.name]?.id, d.name).toBe(d.id);

  // Each hands a cronos to the next: the receiver hears the sender's name as typed.
  devices.forEach((from, i) => {
    const to = devices[(i + 1) % devices.length]!;
    from.send('server-transfer-credits', {
      credits: i + 1,
      friend_id: to.id!,
      'my-id': from.id!,
      'my-name': from.name,
    });
  });
  for (const [i, to] of devices.entries()) {
    const from = devices[(i + devices.length - 1) % devices.length]!;
    expect(await to.next('transfer-credits'), to.name).toEqual({
      credits: ((i + devices.length - 1) % devices.length) + 1,
      'my-name': from.name,
    });
  }
  for (const d of devices) await settled(d);

  const tribe = (await consoleState(server)).tribes[0]!;
  expect(tribe.subTribes.map((s) => s.name).sort()).toEqual([...NAMES].sort());
  for (const s of tribe.subTribes) expect(s.transfersSent, s.name).toBe(1);
  const notices = tribe.notices.map((n) => n.text);
  for (const name of NAMES) {
    expect(
      notices.some((n) => n.includes(`"${name}" transferred`)),
      name,
    ).toBe(true);
  }
  cleanLines(server.lines);
});

test('tribes under every hostile name are shown as named to their sub-tribes and on the console', async () => {
  const named = HOSTILE_STRINGS.filter((h) => h.text.trim() !== '' && h.text.length <= 200);
  const tribes = named.map((h, i) => ({ name: h.text, code: `H${String(i).padStart(3, '0')}` }));
  server = await testServer({ tribes });
  for (const t of tribes) {
    const lions = await Device.join(server.portOf(t.code), 'Lions');
    devices.push(lions);
    expect(lions.received.find((r) => r.event === 'get-rooms')?.payload).toEqual({
      'room-name': t.name,
    });
  }
  const state = await consoleState(server);
  expect(state.tribes.map((t) => t.name)).toEqual(tribes.map((t) => t.name));
  cleanLines(server.lines);
  // One longer could not be kept in the state file; it is refused at the start.
  await expect(testServer({ tribes: [{ name: 'A'.repeat(201), code: '9999' }] })).rejects.toThrow(
    "A tribe's name has at most 200 characters.",
  );
});

test('a restart from the state file keeps every hostile name, and what was kept for each while away', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tribe-hostile-'));
  const tribe = { name: '<svg onload=alert(1)>\u202E"Tribe"\u0000🦁', code: '1234' };
  const start = (port = 0) =>
    testServer({ tribes: [{ ...tribe, port }], stateFile: join(dir, 'state.json') });
  try {
    const first = await start();
    server = first;
    const port = first.portOf('1234');
    for (const name of NAMES) devices.push(await Device.join(port, name));
    expect((await facilitator(first, '1234', { action: 'commence-game' })).status).toBe(200);
    for (const d of devices) await d.next('commence-game');
    // Every one goes away; the pause is kept for each.
    for (const d of devices.splice(0)) d.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await facilitator(first, '1234', { action: 'pause-game' })).status).toBe(200);
    await first.close();

    const second = await start(port);
    server = second;
    expect(second.restored).toBe(true);
    const restored = (await consoleState(second)).tribes[0]!;
    expect(restored.name).toBe(tribe.name);
    expect(restored.subTribes.map((s) => s.name).sort()).toEqual([...NAMES].sort());
    for (const name of NAMES) {
      const back = await Device.comeBack(port, name, true);
      devices.push(back);
      await back.next('pause-game');
      await settled(back);
      expect(back.received.find((r) => r.event === 'get-rooms')?.payload, name).toEqual({
        'room-name': tribe.name,
      });
    }
    cleanLines(first.lines);
    cleanLines(second.lines);
    // Stopped before its folder goes: its last write must find it.
    await second.close();
    server = undefined;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
