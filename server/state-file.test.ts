// The state file: a restart carries the game on, devices rejoin by the way
// they take after any lost link, and a file that cannot be used is refused
// and left as it is.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HARVEST_REPORT } from './testing/payloads';
import {
  consoleState,
  Device,
  facilitator,
  settled,
  testServer,
  type TestServer,
} from './testing/peers';
import { StateWriter, WRITE_DELAY_MS } from './state-file';

let dir: string;
let file: string;
let servers: TestServer[];
let devices: Device[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tribe-state-'));
  file = join(dir, 'workshop.json');
  servers = [];
  devices = [];
});
afterEach(async () => {
  for (const d of devices) d.close();
  for (const s of servers) await s.close();
  await rm(dir, { recursive: true, force: true });
});

async function start(port = 0): Promise<TestServer> {
  const server = await testServer({
    tribes: [{ name: 'Red Tribe', code: '1234', port }],
    setup: { sec_days: 30, days: 40 },
    stateFile: file,
  });
  servers.push(server);
  return server;
}
const track = (d: Device): Device => {
  devices.push(d);
  return d;
};

describe('a restart from the state file', () => {
  test('carries on the game: tribes, sub-tribes, land, records, calendar and what was kept for the away; two devices rejoin', async () => {
    const first = await start();
    const port = first.portOf('1234');
    const lions = track(await Device.join(port, 'Lions'));
    const bears = track(await Device.join(port, 'Bears'));
    await facilitator(first, '1234', { action: 'commence-game' });
    await lions.next('commence-game');
    await bears.next('commence-game');
    lions.send('buy-tile', {
      tile_id: '7',
      in_game: 'yes',
      tile_count: { farm: 60, forest: 40, 'class-name': 'trans-tile-left-double' },
      x: 12,
      y: 40,
    });
    lions.send('server-submit-harvest', HARVEST_REPORT);
    await bears.next('tiles-bought');
    const bearsId = bears.id ?? '';
    bears.close();
    await lions.next('updated-users', (u) => u.users.Bears?.id === '');
    // Meant for Bears while it is away: kept, and kept across the restart. Numbered
    // by Lions' device, which sends it again after the restart, as a lost link may have swallowed it.
    const transfer = {
      credits: 75,
      friend_id: bearsId,
      'my-id': lions.id ?? '',
      'my-name': 'Lions',
      id: lions.id,
      name: 'Lions',
    };
    const serial = { run: 'lions-run', no: 1 };
    lions.sendRaw('server-transfer-credits', transfer, serial);
    await settled(lions);
    const before = (await consoleState(first)).tribes[0];
    await first.close();
    servers = [];

    const second = await start(port);
    expect(second.restored).toBe(true);
    const after = (await consoleState(second)).tribes[0];
    expect(after).toMatchObject({
      code: '1234',
      name: 'Red Tribe',
      round: 1,
      phase: 'running',
      daysLeft: before?.daysLeft,
      tiles: [{ tile_id: '7', owners: ['Lions'] }],
    });
    expect(after?.subTribes.map((s) => [s.name, s.connected, s.harvests, s.landCronos])).toEqual([
      ['Lions', false, 1, 100],
      ['Bears', false, 0, 0],
    ]);
    expect(after?.subTribes[1]?.transferCronosReceived).toBe(75);

    // Both come back as after a lost link, already in the game.
    const lionsAgain = track(await Device.comeBack(port, 'Lions', true));
    expect(await lionsAgain.next('messages-taken')).toEqual(serial);
    lionsAgain.sendRaw('server-transfer-credits', transfer, serial);
    await settled(lionsAgain);
    const bearsAgain = track(await Device.comeBack(port, 'Bears', true));
    expect(await bearsAgain.next('tiles-bought')).toEqual({ tile_id: '7', x: 12, y: 40 });
    expect(await bearsAgain.next('transfer-credits')).toEqual({ credits: 75, 'my-name': 'Lions' });
    await settled(lionsAgain);
    await settled(bearsAgain);
    expect(bearsAgain.untaken('transfer-credits')).toEqual([]);
    for (const d of [lionsAgain, bearsAgain]) {
      expect(d.untaken('commence-midgame')).toEqual([]);
      expect(d.untaken('commence-game')).toEqual([]);
    }
    expect(lionsAgain.untaken('tiles-bought')).toEqual([]);
    const rejoined = (await consoleState(second)).tribes[0];
    expect(rejoined?.subTribes.map((s) => [s.name, s.connected])).toEqual([
      ['Lions', true],
      ['Bears', true],
    ]);
    expect(rejoined?.notices.map((n) => n.text).slice(0, 2)).toEqual([
      '"Bears" is back.',
      '"Lions" is back.',
    ]);
    // The game goes on: days still count down from where they were.
    expect((await facilitator(second, '1234', { action: 'pause-game' })).status).toBe(200);
  });

  test('a crash loses at most the last second: the file on disk is whole and carries the game on', async () => {
    const first = await start();
    const lions = track(await Device.join(first.portOf('1234'), 'Lions'));
    await facilitator(first, '1234', { action: 'commence-game' });
    await lions.next('commence-game');
    // Without any close: what is on disk a moment later is what a crash would leave.
    const onDisk = async (): Promise<string> => readFile(file, 'utf8');
    await vi.waitFor(async () => expect(await onDisk()).toContain('"phase":"running"'), {
      timeout: 3 * WRITE_DELAY_MS,
    });
    const crashed = join(dir, 'crashed.json');
    await writeFile(crashed, await onDisk());
    file = crashed;
    const second = await start();
    expect((await consoleState(second)).tribes[0]).toMatchObject({
      phase: 'running',
      subTribes: [{ name: 'Lions', connected: false }],
    });
  });

  test('a file an earlier server wrote, with what was kept as a record by name, carries the game on', async () => {
    const first = await start();
    const port = first.portOf('1234');
    const lions = track(await Device.join(port, 'Lions'));
    const bears = track(await Device.join(port, 'Bears'));
    await facilitator(first, '1234', { action: 'commence-game' });
    await bears.next('commence-game');
    const bearsId = bears.id ?? '';
    bears.close();
    await lions.next('updated-users', (u) => u.users.Bears?.id === '');
    lions.send('server-transfer-credits', {
      credits: 75,
      friend_id: bearsId,
      'my-id': lions.id ?? '',
      'my-name': 'Lions',
    });
    await settled(lions);
    await first.close();
    servers = [];
    await vi.waitFor(async () => expect(await readFile(file, 'utf8')).toContain('"credits":75'));
    const saved = JSON.parse(await readFile(file, 'utf8')) as {
      tribes: { kept: [string, unknown][] | Record<string, unknown> }[];
    };
    for (const t of saved.tribes) t.kept = Object.fromEntries(t.kept as [string, unknown][]);
    await writeFile(file, JSON.stringify(saved));

    await start(port);
    const bearsAgain = track(await Device.comeBack(port, 'Bears', true));
    expect(await bearsAgain.next('transfer-credits')).toEqual({ credits: 75, 'my-name': 'Lions' });
  });

  test.each([
    ['not JSON', '{"version": 1, "tribes": ['],
    ['JSON of another shape', '{"tribes": "Red"}'],
    [
      'a tribe with a bad code',
      JSON.stringify({ version: 1, savedAt: '', tribes: [{ code: 'x' }] }),
    ],
  ])('a file that is %s is refused with a clear message and left as it is', async (_case, text) => {
    await writeFile(file, text);
    await expect(start()).rejects.toThrow(
      new RegExp(
        `^The state file ${file.replaceAll('.', '\\.')} cannot be read: .*It was left as it is`,
      ),
    );
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  test('the state is written at the start, so a place that cannot be written is found then', async () => {
    file = join(dir, 'no-such-folder', 'state.json');
    await expect(start()).rejects.toThrow(/ENOENT/);
  });
});

test('writes are coalesced: many changes within a second make one write, whole', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const snapshot = vi.fn(() => []);
    const writer = new StateWriter(file, snapshot, () => undefined);
    for (let i = 0; i < 100; i++) writer.changed();
    expect(snapshot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    await vi.waitFor(async () =>
      expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ version: 1, tribes: [] }),
    );
    expect(snapshot).toHaveBeenCalledTimes(1);
    writer.stop();
  } finally {
    vi.useRealTimers();
  }
});

// A small disk of its own, filled up in the middle of the game.
const disk = join(tmpdir(), `tribe-full-disk-${process.pid}`);
const canMount = (() => {
  try {
    mkdirSync(disk, { recursive: true });
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', disk], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
afterAll(() => {
  if (canMount) execFileSync('umount', [disk]);
  rmSync(disk, { recursive: true, force: true });
});

describe.skipIf(!canMount)('a state file whose disk is full', () => {
  const fill = () => writeFile(join(disk, 'filler'), Buffer.alloc(1 << 20)).catch(() => undefined);
  afterEach(async () => {
    for (const name of await readdir(disk)) await rm(join(disk, name), { force: true });
  });

  test('is shown on the console at once, leaves no part of a file, and a stop says what is lost', async () => {
    file = join(disk, 'workshop.json');
    const server = await start();
    const before = await readFile(file, 'utf8');
    await fill();
    track(await Device.join(server.portOf('1234'), 'Lions'));
    await vi.waitFor(
      async () => {
        const notices = (await consoleState(server)).tribes[0]!.notices.map((n) => n.text);
        expect(notices.some((n) => n.startsWith(`The state could not be written to ${file}`))).toBe(
          true,
        );
      },
      { timeout: 5000 },
    );
    expect((await readdir(disk)).sort()).toEqual(['filler', 'workshop.json']);
    expect(await readFile(file, 'utf8')).toBe(before);
    servers.splice(servers.indexOf(server), 1);
    await expect(server.close()).rejects.toThrow(
      /could not be written to .* at the stop \(.*ENOSPC.*\): what changed since .* is lost/,
    );
    expect((await readdir(disk)).sort()).toEqual(['filler', 'workshop.json']);
  });

  test('npm start stopped then says the game was not saved, and exits with a failure', async () => {
    file = join(disk, 'workshop.json');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--state', file, '--host', '127.0.0.1'].concat([
        '--lookup-port',
        '0',
        '--web-port',
        '0',
        '--game-port',
        '0',
      ]),
      { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    await vi.waitFor(() => expect(out).toContain('Press Ctrl-C to stop.'), { timeout: 20_000 });
    await fill();
    child.kill('SIGTERM');
    expect(await exited).toBe(1);
    expect(out).toContain('Stopping…');
    expect(err).toMatch(/The state could not be written to .* at the stop/);
  }, 30_000);
});
