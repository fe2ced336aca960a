// The state file: a restart carries the game on, devices rejoin by the way
// they take after any lost link, and a file that cannot be used is refused
// and left as it is.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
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
import type { TribeSnapshot } from './game/state/snapshot';
import { FileStore } from './state-file';
import {
  SOON_DELAY_MS,
  StateWriter,
  WRITE_DELAY_MS,
  type TribeGame,
  type TribeStore,
} from './state-store';

/**
 * Made anew before each test. start() reads `file` when it is called, so a test can point it
 * elsewhere first and the next server uses that path.
 */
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
// Devices go first, then servers, then the folder: a server writes its state once more when it
// closes, and needs the folder for that. A test that closes a server itself takes it off the list,
// so that it is not closed a second time here.
afterEach(async () => {
  for (const d of devices) d.close();
  for (const s of servers) await s.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Port 0 takes any free port. A restart passes the first server's port instead, so that the
 * devices come back to the address they know.
 */
async function start(port = 0): Promise<TestServer> {
  const server = await testServer({
    tribes: [{ name: 'Red Tribe', code: '1234', port }],
    setup: { sec_days: 30, days: 40 },
    stateFile: file,
  });
  servers.push(server);
  return server;
}
/**
 * Registers a device for afterEach to close, even when the test fails halfway, and hands it back
 * so that the call can wrap a join.
 */
const track = (d: Device): Device => {
  devices.push(d);
  return d;
};
/** Lions and Bears on a first server, in its game. */
async function twoPlaying() {
  const first = await start();
  const port = first.portOf('1234');
  const lions = track(await Device.join(port, 'Lions'));
  const bears = track(await Device.join(port, 'Bears'));
  await facilitator(first, '1234', { action: 'commence-game' });
  // Both must have had the start of the game before a test goes on, so that what they send next
  // belongs to a running game and these events are not mistaken for later ones.
  await lions.next('commence-game');
  await bears.next('commence-game');
  return { first, port, lions, bears };
}

/** Lions's transfer to the sub-tribe on connection `to`, written out as its device sends it with a number. */
const transferOf = (lions: Device, to: string, credits: number) => ({
  credits,
  friend_id: to,
  'my-id': lions.id ?? '',
  'my-name': 'Lions',
  id: lions.id,
  name: 'Lions',
});

/** A device back in its game as soon as the game server on `port` takes connections. */
async function comeBackWhenUp(port: number, name: string): Promise<Device> {
  // Tries a bare TCP connection about every 10 ms and drops it as soon as it opens, so the probe
  // never acts as a device. The real one comes back only after a probe got through. A server that
  // does not come up ends the loop with an error after some 500 tries.
  for (let tries = 0; ; tries++) {
    const up = await new Promise<boolean>((resolve) => {
      const probe = connect(port, '127.0.0.1');
      probe.once('connect', () => {
        probe.destroy();
        resolve(true);
      });
      probe.once('error', () => resolve(false));
    });
    if (up) return Device.comeBack(port, name, true);
    if (tries > 500) throw new Error(`nothing listens on ${port}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
const gameFile = (state: string, tribe = '1234'): string =>
  join(`${state}.tribes`, `${tribe}.json`);
/** A tribe as the files hold it, notices and all. */
async function savedTribe(state: string): Promise<TribeSnapshot> {
  // Read through a store of its own, so the answer is what the disk holds and not what a running
  // server has in memory. It gives the first tribe, which is the one these tests look at.
  const tribes = await new FileStore(state).load();
  return tribes![0]!;
}

describe('a restart from the state file', () => {
  test('carries on the game: tribes, sub-tribes, land, records, calendar and what was kept for the away; two devices rejoin', async () => {
    const { first, port, lions, bears } = await twoPlaying();
    lions.send('buy-tile', {
      tile_id: '7',
      in_game: 'yes',
      tile_count: { farm: 60, forest: 40, 'class-name': 'trans-tile-left-double' },
      x: 12,
      y: 40,
    });
    lions.send('server-submit-harvest', HARVEST_REPORT);
    await bears.next('tiles-bought');
    // Taken before the close: the transfer below still names the connection Lions knew, which by
    // then is gone.
    const bearsId = bears.id ?? '';
    bears.close();
    // An empty id tells Lions that the server has noticed the loss. A transfer sent sooner might
    // go out on the dying connection instead of being kept for Bears.
    await lions.next('updated-users', (u) => u.users.Bears?.id === '');
    // Meant for Bears while it is away: kept, and kept across the restart. Numbered
    // by Lions' device, which sends it again after the restart, as a lost link may have swallowed it.
    const transfer = transferOf(lions, bearsId, 75);
    // The run and the number together identify the message. Sent again with the same pair after
    // the restart, it has to be known as the same transfer.
    const serial = { run: 'lions-run', no: 1 };
    lions.sendRaw('server-transfer-credits', transfer, serial);
    await settled(lions);
    const before = (await consoleState(first)).tribes[0];
    // Closed before the second start, which needs the same port and reads what this close has
    // written.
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
    // Both sub-tribes are there with their figures though no device has connected to the new
    // server yet.
    expect(after?.subTribes.map((s) => [s.name, s.connected, s.harvests, s.landCronos])).toEqual([
      ['Lions', false, 1, 100],
      ['Bears', false, 0, 0],
    ]);
    // The amount counts for Bears from the moment the transfer was taken, not from its delivery,
    // which is still to come.
    expect(after?.subTribes[1]?.transferCronosReceived).toBe(75);

    // Both come back as after a lost link, already in the game.
    const lionsAgain = track(await Device.comeBack(port, 'Lions', true));
    // Told from the saved state: this server never received that message itself. Lions sends it
    // again all the same, as a device does that missed the answer.
    expect(await lionsAgain.next('messages-taken')).toEqual(serial);
    lionsAgain.sendRaw('server-transfer-credits', transfer, serial);
    await settled(lionsAgain);
    const bearsAgain = track(await Device.comeBack(port, 'Bears', true));
    // The purchase is told to Bears on its return, and further down Lions, who owns the tile, is
    // checked to get no such event.
    expect(await bearsAgain.next('tiles-bought')).toEqual({ tile_id: '7', x: 12, y: 40 });
    expect(await bearsAgain.next('transfer-credits')).toEqual({ credits: 75, 'my-name': 'Lions' });
    // With the message it was made from, which a phone that had it before knows it by.
    expect(bearsAgain.received.find((r) => r.event === 'transfer-credits')?.serial).toMatchObject({
      from: { name: 'Lions', run: 'lions-run', no: 1, part: 0 },
    });
    await settled(lionsAgain);
    await settled(bearsAgain);
    // One transfer was taken by the lines above and no second one is left, so the repeated message
    // was not delivered twice.
    expect(bearsAgain.untaken('transfer-credits')).toEqual([]);
    // They came back as already playing; being told again that the game begins would start it over
    // on their screens.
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
    // The newest notice comes first, and Bears returned after Lions.
    expect(rejoined?.notices.map((n) => n.text).slice(0, 2)).toEqual([
      '"Bears" is back.',
      '"Lions" is back.',
    ]);
    // The game goes on: days still count down from where they were.
    expect((await facilitator(second, '1234', { action: 'pause-game' })).status).toBe(200);
  });

  test('a device back the moment its game server listens, before the start has written, is told what it sends then was taken', async () => {
    const { first, port, lions, bears } = await twoPlaying();
    const transfer = transferOf(lions, bears.id ?? '', 20);
    lions.sendRaw('server-transfer-credits', transfer, { run: 'lions-run', no: 1 });
    await lions.next('messages-taken', (t) => t.no === 1);
    await first.close();
    servers = [];

    // The start's first write held up: the game server already listens meanwhile.
    let release = () => {};
    // Stays open until release() is called, and the first save waits for it. The original method
    // is fetched before the spy replaces it, so that the held call can still do the real write;
    // later saves go straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    const save = FileStore.prototype.saveTribe;
    vi.spyOn(FileStore.prototype, 'saveTribe').mockImplementationOnce(async function (
      this: FileStore,
      game: TribeGame,
    ) {
      await held;
      return save.call(this, game);
    });
    // Not awaited yet: the start cannot finish while its first write is held, and the test needs
    // just that stretch of time.
    const starting = start(port);
    let lionsAgain: Device;
    try {
      lionsAgain = track(await comeBackWhenUp(port, 'Lions'));
      // Message 1 was saved by the first server, so it can be confirmed at once. Message 2 is new
      // and has to wait for a write.
      expect(await lionsAgain.next('messages-taken')).toEqual({ run: 'lions-run', no: 1 });
      lionsAgain.sendRaw('server-transfer-credits', transfer, { run: 'lions-run', no: 2 });
      await settled(lionsAgain);
    } finally {
      // Let go whatever happened, so that the server starts and is closed after the test.
      release();
      // Awaited even after a failure, because start() puts the server on the list for afterEach
      // only when it has come up.
      await starting;
    }
    // Saved with the next write, and only then told.
    expect(await lionsAgain.next('messages-taken', (t) => t.no === 2, 3 * WRITE_DELAY_MS)).toEqual({
      run: 'lions-run',
      no: 2,
    });
    // The confirmation has arrived, so the number must already be on disk: a device may forget a
    // message once it is told, and a crash after that must not lose it.
    expect((await savedTribe(file)).taken).toContainEqual(['Lions', { run: 'lions-run', no: 2 }]);
  });

  test('a crash loses at most the last second: the file on disk is whole and carries the game on', async () => {
    const first = await start();
    const lions = track(await Device.join(first.portOf('1234'), 'Lions'));
    await facilitator(first, '1234', { action: 'commence-game' });
    await lions.next('commence-game');
    // Without any close: what is on disk a moment later is what a crash would leave.
    const onDisk = async (): Promise<string> => readFile(gameFile(file), 'utf8');
    // The write follows the change by up to a delay, so the file is polled until the new phase is
    // in it.
    await vi.waitFor(async () => expect(await onDisk()).toContain('"phase":"running"'), {
      timeout: 3 * WRITE_DELAY_MS,
    });
    const crashed = join(dir, 'crashed.json');
    // The first server is still running and goes on writing to its own path. The copy stands for
    // the disk at the moment of a crash, and the second server starts from it on a port of its
    // own.
    await cp(`${file}.tribes`, `${crashed}.tribes`, { recursive: true });
    await cp(file, crashed);
    file = crashed;
    const second = await start();
    expect((await consoleState(second)).tribes[0]).toMatchObject({
      phase: 'running',
      subTribes: [{ name: 'Lions', connected: false }],
    });
  });

  test('a file an earlier server wrote, with what was kept as a record by name, carries the game on', async () => {
    const { first, port, lions, bears } = await twoPlaying();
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
    // As earlier servers wrote it: every tribe in the one file, notices and all.
    const tribe = await savedTribe(file);
    // Built from a real save, so that just the layout differs: one file with the tribes inside,
    // and `kept` as an object by name where the store now gives a list of pairs.
    const saved = {
      version: 1,
      savedAt: new Date().toISOString(),
      tribes: [{ ...tribe, kept: Object.fromEntries(tribe.kept) }],
    };
    // With the folder gone, the old single file is the only source left for the next start.
    await rm(`${file}.tribes`, { recursive: true });
    await writeFile(file, JSON.stringify(saved));

    const second = await start(port);
    expect(second.restored).toBe(true);
    // Written apart at once, and read so at the next start.
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      version: 2,
      tribes: [{ code: '1234', file: '1234' }],
    });
    expect((await savedTribe(file)).notices).toEqual(tribe.notices);
    // A second restart, this time from the files written apart. The transfer has then been through
    // both layouts before Bears fetches it.
    await second.close();
    servers = [];
    await start(port);
    const bearsAgain = track(await Device.comeBack(port, 'Bears', true));
    expect(await bearsAgain.next('transfer-credits')).toEqual({ credits: 75, 'my-name': 'Lions' });
  });

  // Each case fails at another stage: text that does not parse, JSON whose `tribes` is no list,
  // and a list whose tribe has a code of one character instead of four.
  test.each([
    ['not JSON', '{"version": 1, "tribes": ['],
    ['JSON of another shape', '{"tribes": "Red"}'],
    [
      'a tribe with a bad code',
      JSON.stringify({ version: 1, savedAt: '', tribes: [{ code: 'x' }] }),
    ],
  ])('a file that is %s is refused with a clear message and left as it is', async (_case, text) => {
    await writeFile(file, text);
    // The dots of the path are escaped, since the path becomes part of a regular expression and a
    // bare dot would match any character.
    await expect(start()).rejects.toThrow(
      new RegExp(
        `^The state file ${file.replaceAll('.', '\\.')} cannot be read: .*It was left as it is`,
      ),
    );
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  test('the state is written at the start, so a place that cannot be written is found then', async () => {
    // The parent folder does not exist, so the very first write fails and start() rejects, long
    // before a game could be lost.
    file = join(dir, 'no-such-folder', 'state.json');
    await expect(start()).rejects.toThrow(/ENOENT/);
  });
});

describe('the state tribe by tribe', () => {
  test('a tribe that did not change is not written again; notices are added to a file of their own, not carried with the game', async () => {
    const server = await testServer({
      tribes: [
        { name: 'Red Tribe', code: '1234' },
        { name: 'Blue Tribe', code: 'AB12' },
      ],
      stateFile: file,
    });
    servers.push(server);
    // File names carry the code in lower case: the tribe AB12 is kept in ab12.json and
    // ab12.notices.
    const blue = [gameFile(file, 'ab12'), join(`${file}.tribes`, 'ab12.notices')];
    const untouched = await Promise.all(blue.map(async (f) => (await stat(f)).mtimeMs));
    // Each line ends with a newline, so the split leaves an empty last entry: two notices give
    // three entries.
    const noticesOf = async () =>
      (await readFile(join(`${file}.tribes`, '1234.notices'), 'utf8')).split('\n');
    const atStart = await noticesOf();
    const lions = track(await Device.join(server.portOf('1234'), 'Lions'));
    await facilitator(server, '1234', { action: 'commence-game' });
    await lions.next('commence-game');
    await vi.waitFor(
      async () => expect(await readFile(gameFile(file), 'utf8')).toContain('"phase":"running"'),
      {
        timeout: 3 * WRITE_DELAY_MS,
      },
    );
    // Red has been written by now. The extra wait of one and a half delays gives a needless write
    // of Blue the time to show in its modification times.
    await new Promise((resolve) => setTimeout(resolve, WRITE_DELAY_MS * 1.5));
    expect(await Promise.all(blue.map(async (f) => (await stat(f)).mtimeMs))).toEqual(untouched);
    const added = await noticesOf();
    // Oldest first, each on its own line: what was there stays, the new ones follow.
    expect(added.slice(0, atStart.length - 1)).toEqual(atStart.slice(0, -1));
    expect(added.length).toBeGreaterThan(atStart.length);
    expect(await readFile(gameFile(file), 'utf8')).not.toContain('"notices"');
    const notices = (await consoleState(server)).tribes[0]!.notices;
    // The file runs oldest first, yet loading it must give the notices in the same order as the
    // console has them.
    expect((await savedTribe(file)).notices).toEqual(notices);
  });

  test('a kill -9 mid-game: the next start carries the game on, and what the kill cut short is cleared', async () => {
    // A process of its own, because SIGKILL cannot be caught: no stop handler runs and no last
    // write is made, which a server inside the test process could not show.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--state', file, '--host', '127.0.0.1'].concat(
        ['--tribe', 'Red Tribe', '--token', 'kill-token'],
        ['--lookup-port', '0', '--web-port', '0', '--game-port', '0'],
      ),
      { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_code, signal) => resolve(signal)),
    );
    try {
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      await vi.waitFor(() => expect(out).toContain('Press Ctrl-C to stop.'), { timeout: 20_000 });
      // The ports were asked for as 0 and the code is made from the name, so all of them are read
      // from the banner.
      const [, code, port] = /app code (\w{4}) \(game server on port (\d+)\)/.exec(out) ?? [];
      const webUrl = /Client: +(http\S+)/.exec(out)?.[1] ?? '';
      // A process just started is still warming up, and may turn a first device away as
      // too busy; that device tries again, as a player would.
      let lions = track(await Device.join(Number(port), 'Lions'));
      // Up to 20 tries, 250 ms apart, so about five seconds. The wait comes before the check
      // because a refusal takes a moment to arrive; no refusal by then counts as seated.
      for (let tries = 0; tries < 20; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        if (lions.untaken('join-refused').length === 0) break;
        lions.close();
        lions = track(await Device.join(Number(port), 'Lions'));
      }
      // Commenced once the server has seated Lions, which may take a moment after the join.
      await vi.waitFor(
        async () => {
          const commenced = await fetch(`${webUrl}console/api/action`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: 'Bearer kill-token' },
            body: JSON.stringify({ tribe: code, action: 'commence-game' }),
          });
          // Status and body are compared as a pair, so that a failure shows the server's answer
          // along with the code.
          expect([commenced.status, await commenced.text()]).toEqual([200, expect.anything()]);
        },
        { timeout: 10_000, interval: 250 },
      );
      await lions.next('commence-game');
      lions.send('buy-tile', {
        tile_id: '7',
        in_game: 'yes',
        tile_count: { farm: 60, forest: 40, 'class-name': 'trans-tile-left-double' },
        x: 12,
        y: 40,
      });
      await settled(lions);
      const tribeFile = gameFile(file, code!.toLowerCase());
      // The purchase must be on disk before the kill, or the test would depend on when the last
      // write happened to run.
      await vi.waitFor(
        async () => expect(await readFile(tribeFile, 'utf8')).toContain('"owners":["Lions"]'),
        {
          timeout: 3 * WRITE_DELAY_MS,
        },
      );
      // What a kill in the middle of a write would leave beside the files.
      await writeFile(`${tribeFile}.4242.tmp`, '{"savedAt":');
      child.kill('SIGKILL');
      expect(await exited).toBe('SIGKILL');
      lions.close();

      const second = await testServer({
        tribes: [{ name: 'Red Tribe', code: code! }],
        stateFile: file,
      });
      servers.push(second);
      expect((await consoleState(second)).tribes[0]).toMatchObject({
        phase: 'running',
        tiles: [{ tile_id: '7', owners: ['Lions'] }],
        subTribes: [{ name: 'Lions', connected: false }],
      });
      // The start removed the half-written file planted above; the real one beside it was read in
      // its place.
      expect((await readdir(`${file}.tribes`)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    } finally {
      // For a test that failed before its own kill, so that the child does not outlive it. On a
      // process that has already ended it does nothing.
      child.kill('SIGKILL');
    }
  }, 30_000);

  describe('what a crash leaves', () => {
    let tribe: TribeSnapshot;
    let game: TribeGame;
    beforeEach(async () => {
      // A real server writes the files first, so the tests below damage or rearrange genuine ones.
      // It is closed at once, and from then on the stores have the files to themselves.
      const server = await start();
      track(await Device.join(server.portOf('1234'), 'Lions'));
      await server.close();
      servers = [];
      tribe = await savedTribe(file);
      // The store saves a game and its notices by separate calls, so the notices are split off
      // here.
      const { notices: _notices, ...rest } = tribe;
      game = rest;
    });
    const noticeFile = () => join(`${file}.tribes`, '1234.notices');
    const notice = (seq: number) => ({
      seq,
      at: new Date(0).toISOString(),
      kind: 'game' as const,
      text: `n${seq}`,
    });

    test('a line of notices cut short is dropped, and the next ones follow it whole', async () => {
      const saved = tribe.notices;
      // Half a record with no newline at its end, as an append cut off midway leaves it.
      await writeFile(noticeFile(), `${await readFile(noticeFile(), 'utf8')}{"seq":99,"at":"`);
      const store = new FileStore(file);
      expect((await store.load())![0]!.notices).toEqual(saved);
      // Newest first, as the store is given them. If the torn piece stayed in the file, the next
      // line would be joined to it and could not be read; loading with a new store shows that each
      // line is whole.
      const more = [notice(saved[0]!.seq + 2), notice(saved[0]!.seq + 1), ...saved];
      await store.saveNotices('1234', more);
      expect((await new FileStore(file).load())![0]!.notices).toEqual(more);
    });

    // Moving from one file to many takes several writes, and a crash may fall between them. The
    // old file must therefore stay untouched until nothing depends on it any more.
    test('a file that held every tribe stays the state until each tribe of it is written apart', async () => {
      const blue = { ...tribe, code: 'AB12', name: 'Blue Tribe' };
      await rm(`${file}.tribes`, { recursive: true });
      const oneFile = JSON.stringify({ version: 1, savedAt: '', tribes: [tribe, blue] });
      await writeFile(file, oneFile);
      const first = new FileStore(file);
      expect((await first.load())!.map((t) => t.code)).toEqual(['1234', 'AB12']);
      await first.saveTribe(game);
      await first.saveNotices('1234', tribe.notices);
      // The crash: Blue was never written apart.
      expect(await readFile(file, 'utf8')).toBe(oneFile);
      const second = new FileStore(file);
      // Red has been written apart and Blue has not, yet both are found, so the old file still
      // counts.
      expect(await second.load()).toEqual([tribe, blue]);
      for (const t of [tribe, blue]) {
        const { notices, ...rest } = t;
        await second.saveTribe(rest);
        await second.saveNotices(t.code, notices);
      }
      // The list of separate files replaces the old content only now that both tribes and their
      // notices have been saved.
      expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ version: 2 });
      expect(await new FileStore(file).load()).toEqual([tribe, blue]);
    });
  });
});

test('writes are coalesced: many changes within a second make one write of each tribe that changed, and no other', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const saves: string[] = [];
    const store: TribeStore = {
      where: 'memory',
      load: () => Promise.resolve(null),
      saveTribe: (game) => Promise.resolve(void saves.push(`game ${game.code}`)),
      saveNotices: (code) => Promise.resolve(void saves.push(`notices ${code}`)),
      close: () => Promise.resolve(),
    };
    const snapshot = vi.fn((code: string) => ({ code, notices: [] }) as unknown as TribeSnapshot);
    const writer = new StateWriter(
      store,
      { codes: () => ['AAAA', 'BBBB', 'CCCC'], snapshot },
      () => undefined,
    );
    // Fifty changes each for AAAA and CCCC, and none for BBBB. No snapshot is taken at a change,
    // so a hundred changes cost no more than the one round that follows.
    for (let i = 0; i < 100; i++) writer.changed(i % 2 ? 'AAAA' : 'CCCC');
    expect(snapshot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    // Two changed tribes with two writes each, the game and its notices, make four. They are
    // sorted before the comparison, as their order is not what is tested.
    await vi.waitFor(() => expect(saves).toHaveLength(4));
    expect(saves.sort()).toEqual(['game AAAA', 'game CCCC', 'notices AAAA', 'notices CCCC']);
    expect(snapshot).toHaveBeenCalledTimes(2);
    writer.stop();
  } finally {
    vi.useRealTimers();
  }
});

test('a tribe a device waits on is written within 150 ms, rounds still a second apart, and only a write that succeeded tells', async () => {
  // The clock is faked along with the timers, so that the time between rounds moves with them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    const saves: string[] = [];
    const told: string[] = [];
    let failing = false;
    const store: TribeStore = {
      where: 'memory',
      load: () => Promise.resolve(null),
      saveTribe: (game) =>
        failing
          ? Promise.reject(new Error('disk full'))
          : Promise.resolve(void saves.push(game.code)),
      saveNotices: () => Promise.resolve(),
      close: () => Promise.resolve(),
    };
    const snapshot = (code: string) => ({ code, notices: [] }) as unknown as TribeSnapshot;
    const writer = new StateWriter(
      store,
      { codes: () => ['AAAA'], snapshot, saved: (code) => told.push(code) },
      () => undefined,
    );
    writer.changed('AAAA');
    writer.soon('AAAA');
    // One millisecond short of the short delay nothing is written, and the next one brings both
    // the save and the word of it. The ordinary change made just before does not hold the round
    // back to a full second.
    await vi.advanceTimersByTimeAsync(SOON_DELAY_MS - 1);
    expect(saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([saves, told]).toEqual([['AAAA'], ['AAAA']]);
    // Waited on again at once: the next round is a second after this one began.
    writer.soon('AAAA');
    // The first round began at 150 ms, so the next is due at 1150. This step leads to 999, where
    // there is still one save, and the next step of 151 leads to 1150 exactly.
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS - SOON_DELAY_MS - 1);
    expect(saves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SOON_DELAY_MS + 1);
    expect(saves).toHaveLength(2);
    failing = true;
    writer.soon('AAAA');
    // The round comes due and its save is rejected, so the count of those told stays at two.
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(told).toHaveLength(2);
    failing = false;
    // The tribe is tried again without another call to soon(): a failed write leaves it waiting,
    // and the device is told when the retry succeeds.
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(told).toHaveLength(3);
    writer.stop();
  } finally {
    vi.useRealTimers();
  }
});

test('nothing is written after the last write of the stop, though devices still change the game meanwhile', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const saves: string[] = [];
    const store: TribeStore = {
      where: 'memory',
      load: () => Promise.resolve(null),
      saveTribe: (game) => Promise.resolve(void saves.push(game.code)),
      saveNotices: () => Promise.resolve(),
      close: () => Promise.resolve(),
    };
    const snapshot = (code: string) => ({ code, notices: [] }) as unknown as TribeSnapshot;
    const writer = new StateWriter(store, { codes: () => ['AAAA'], snapshot }, () => undefined);
    // Writes the tribe although no change was reported, and ends the writer's work.
    await writer.last();
    expect(saves).toEqual(['AAAA']);
    // A relay that arrives while the game servers are being closed.
    writer.changed('AAAA');
    // Two full delays, so a round set off by the late change would have run by now.
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS * 2);
    expect(saves).toEqual(['AAAA']);
  } finally {
    vi.useRealTimers();
  }
});

// A small disk of its own, filled up in the middle of the game.
const disk = join(tmpdir(), `tribe-full-disk-${process.pid}`);
/**
 * Mounting needs rights that many machines do not give. Where it fails, the tests that need the
 * small disk are skipped instead of failing.
 */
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
  // Unmounted before the removal, because a folder that is still a mount point cannot be deleted.
  if (canMount) execFileSync('umount', [disk]);
  rmSync(disk, { recursive: true, force: true });
});

describe.skipIf(!canMount)('a state file whose disk is full', () => {
  // One mebibyte into 256 kibibytes: the write takes the room there is and then fails. That
  // failure is the aim, so it is swallowed.
  const fill = () => writeFile(join(disk, 'filler'), Buffer.alloc(1 << 20)).catch(() => undefined);
  // The outer cleanup removes `dir`, not this disk. Without this, the filler would leave no room
  // for the next test's first write.
  afterEach(async () => {
    for (const name of await readdir(disk)) {
      await rm(join(disk, name), { recursive: true, force: true });
    }
  });

  test('is shown on the console at once, leaves no part of a file, and a stop says what is lost', async () => {
    file = join(disk, 'workshop.json');
    // Started while there is still room, so a complete earlier state exists to compare with.
    const server = await start();
    const before = await readFile(gameFile(file), 'utf8');
    await fill();
    // The join changes the tribe, and so brings about the write that fails.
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
    // The failed write may leave neither a temporary file nor a shortened one: the folder holds
    // the same names, and the game is still the text from before the disk was full.
    const leftAsItWas = async () => {
      expect((await readdir(disk)).sort()).toEqual([
        'filler',
        'workshop.json',
        'workshop.json.tribes',
      ]);
      expect((await readdir(`${file}.tribes`)).sort()).toEqual(['1234.json', '1234.notices']);
      expect(await readFile(gameFile(file), 'utf8')).toBe(before);
    };
    await leftAsItWas();
    // Its close is expected to reject, so it is taken off the list and afterEach does not close it
    // again.
    servers.splice(servers.indexOf(server), 1);
    await expect(server.close()).rejects.toThrow(
      /could not be written to .* at the stop \(.*ENOSPC.*\): what changed since .* is lost/,
    );
    // The stop has tried one more write, and that failure too must leave the old state whole.
    await leftAsItWas();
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
    // Filled after the banner, so the first write has succeeded and it is the one at the stop that
    // fails. No device has joined: the stop writes the state all the same.
    await fill();
    child.kill('SIGTERM');
    // close() rejects, and main() answers with the message on stderr and the code 1, where a stop
    // that saved the game gives 0.
    expect(await exited).toBe(1);
    expect(out).toContain('Stopping…');
    expect(err).toMatch(/The state could not be written to .* at the stop/);
  }, 30_000);
});
