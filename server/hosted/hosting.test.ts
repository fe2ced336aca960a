// Several tribe servers on one Redis: each tribe created once whichever is
// asked, every lookup answering for every tribe, a tribe let go when another
// process has taken it, and a stopped process's tribes served at once by
// another on the same port.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Device, facilitator, settled, testServer, type TestServer } from '../testing/peers';
import { NO_REDIS, redisInstalled, startRedis, type TestRedis } from '../testing/redis';
import { connectRedis, RedisStore, TribeTakenError, tribeKey, type Redis } from '../state-redis';
import type { TribeGame } from '../state-store';
import { Directory, DIRECTORY_KEY, type DirectoryEntry } from './directory';

// The suite below is skipped without a Redis, so this warning is what tells a reader of the output
// that nothing here ran.
if (!redisInstalled) console.warn(NO_REDIS);

/**
 * Short, so that lapses fit in a test: Hosting then renews and looks for unserved tribes every
 * min(1000, 1500 / 3) = 500 ms, three rounds to a lease.
 */
const LEASE_MS = 1500;

describe.skipIf(!redisInstalled)('processes sharing one Redis', () => {
  let redis: TestRedis;
  let client: Redis;
  // Closers in the order things were opened; run in reverse, devices close before the servers they
  // are joined to.
  let cleanup: (() => Promise<void> | void)[] = [];
  beforeAll(async () => {
    redis = await startRedis();
    client = await connectRedis(redis.url, () => undefined);
  });
  afterAll(async () => {
    // Either may still be unset here when `beforeAll` failed partway.
    await client?.quit();
    await redis?.stop();
  });
  afterEach(async () => {
    // One at a time, and a rejection is swallowed so that one failed close does not keep the rest
    // from running.
    for (const c of cleanup.reverse()) await Promise.resolve(c()).catch(() => undefined);
    cleanup = [];
    // Last, because a closing server still writes its final state and leaves the directory;
    // flushed earlier, those keys could reach the next test.
    await client.flushAll();
  });

  const start = async (
    processName: string,
    tribes: { name: string; code: string }[],
  ): Promise<TestServer> => {
    const s = await testServer({ redis: redis.url, processName, leaseMs: LEASE_MS, tribes });
    cleanup.push(() => s.close());
    return s;
  };
  const lookup = async (server: TestServer, code: string): Promise<unknown> => {
    const answer = await fetch(`${server.lookupUrl}/api/getAppInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `code=${code}`,
    });
    return ((await answer.json()) as { data: unknown }).data;
  };
  // Only for a tribe the directory holds: an absent code parses to null, and reading a field of it
  // throws.
  const entry = async (code: string): Promise<DirectoryEntry> =>
    JSON.parse((await client.hGet(DIRECTORY_KEY, code)) ?? 'null') as DirectoryEntry;

  test('a tribe is created once whichever process is asked, and every lookup finds every tribe', async () => {
    const red = { name: 'Red Tribe', code: '1111' };
    const blue = { name: 'Blue Tribe', code: '2222' };
    const green = { name: 'Green Tribe', code: '3333' };
    // Asked at the same moment for one tribe: one of them serves it.
    const [a, b] = await Promise.all([start('one', [red, blue]), start('two', [red, green])]);
    // Started once the other two are up, so Green already has a live process and this one ends up
    // serving nothing.
    const c = await start('three', [green]);
    const served = [a, b, c].map((s) => s.tribes.map((t) => t.code).sort());
    // A tribe served twice would appear twice in the flattened list, and one served nowhere would
    // be missing.
    expect(served.flat().sort()).toEqual(['1111', '2222', '3333']);
    expect(served[2]).toEqual([]);
    const ports = new Map([a, b].flatMap((s) => s.tribes.map((t) => [t.code, t.port])));
    for (const s of [a, b, c]) {
      // The port comes from the directory, not from the games of the process asked, so the third
      // answers too although it serves none.
      for (const [code, port] of ports) expect(await lookup(s, code)).toEqual({ in_port: port });
      expect(await lookup(s, '9999')).toBe('No Data');
    }
    // What another process's console needs: who serves each tribe, on which port, where.
    const directory = new Directory(client);
    const tribes = await directory.tribes();
    expect(tribes.map((t) => [t.code, t.name, t.port, t.live])).toEqual([
      ['1111', 'Red Tribe', ports.get('1111'), true],
      ['2222', 'Blue Tribe', ports.get('2222'), true],
      ['3333', 'Green Tribe', ports.get('3333'), true],
    ]);
    // Blue was asked of 'one' alone, so its process is certain; Red goes to whichever of the two
    // claimed it first.
    expect(tribes.find((t) => t.code === '2222')?.processName).toBe('one');
    const processes = await directory.processes();
    expect(processes.map((p) => [p.name, p.webUrl]).sort()).toEqual(
      [a, b, c].map((s, i) => [['one', 'two', 'three'][i], s.webUrl]).sort(),
    );
    // Its game was saved under its own keys once, by the process that serves it.
    await vi.waitFor(async () => expect(await client.exists(tribeKey('1111', 'game'))).toBe(1));
  });

  test('a stopped process hands its tribes over at once, on the same port, and a device comes back to its game', async () => {
    const red = { name: 'Red Tribe', code: '1111' };
    const a = await start('one', [red]);
    // An empty list, unlike an absent one, makes no default tribe: this process just waits for
    // tribes to take.
    const b = await start('two', []);
    const port = a.portOf('1111');
    const lions = await Device.join(port, 'Lions');
    cleanup.push(() => lions.close());
    const bears = await Device.join(port, 'Bears');
    cleanup.push(() => bears.close());
    await facilitator(a, '1111', { action: 'commence-game' });
    await settled(lions);
    bears.close();
    await vi.waitFor(() => expect(a.tribes).toHaveLength(1));
    // Paused while Bears is away, so that its return has a missed event to deliver.
    await facilitator(a, '1111', { action: 'pause-game' });
    // Lions hearing of the pause shows the server handled it before the close below.
    await lions.next('pause-game');
    // Closing writes the last state, then frees the ports, and only then leaves the directory, so
    // the other process finds both the saved game and a free port.
    await a.close();
    await vi.waitFor(() => expect(b.tribes).toEqual([{ ...red, port }]), { timeout: LEASE_MS });
    expect((await entry('1111')).processName).toBe('two');
    const back = await Device.comeBack(port, 'Bears', true);
    cleanup.push(() => back.close());
    await back.next('pause-game');
    await facilitator(b, '1111', { action: 'resume-game' });
    await back.next('resume-game');
    // The missed pause arrives once and is not repeated with the resume.
    expect(back.seen(['pause-game'])).toHaveLength(1);
  });

  test('a take-over after claims that failed still names the process it was taken from; a hand-over at a stop names none', async () => {
    // Bare directories with no Hosting to renew them, so a claim lapses after 50 ms.
    const claimer = (name: string) => new Directory(client, { name, leaseMs: 50 });
    const [dead, failing, next, stopping] = ['dead', 'failing', 'next', 'stopping'].map(claimer);
    await dead!.claim('1111', 'Red Tribe');
    // Retried because the claim is refused until the lease of 'dead' has run out.
    await vi.waitFor(async () =>
      expect((await failing!.claim('1111', 'Red Tribe')).ours).toBe(true),
    );
    // Its port still held elsewhere: the claim gives the tribe back.
    await failing!.release('1111', true);
    // Not 'failing', which claimed the tribe but never served it.
    expect((await next!.claim('1111', 'Red Tribe')).entry.takenFrom).toBe('dead');

    await dead!.claim('2222', 'Blue Tribe');
    await vi.waitFor(async () =>
      expect((await stopping!.claim('2222', 'Blue Tribe')).ours).toBe(true),
    );
    // 'stopping' had itself taken the tribe from 'dead'; leaving clears that too, so Hosting's
    // take-over line does not say that a process stopped answering.
    await stopping!.leave(['2222']);
    expect((await next!.claim('2222', 'Blue Tribe')).entry.takenFrom).toBeUndefined();
  });

  test('a process whose tribe another has taken lets it go, and writes nothing more of it', async () => {
    const a = await start('one', [{ name: 'Red Tribe', code: '1111' }]);
    // Waits for the first save, since `before` must hold a game to compare with and to parse
    // below.
    await vi.waitFor(async () => expect(await client.exists(tribeKey('1111', 'game'))).toBe(1));
    const before = await client.get(tribeKey('1111', 'game'));
    // As when this process stalled past its lease and another claimed the tribe.
    const taken = { ...(await entry('1111')), process: 'other', processName: 'elsewhere' };
    // An expiry far in the future keeps the entry live, so the server cannot win the tribe back by
    // claiming a lapsed lease.
    await client.hSet(DIRECTORY_KEY, '1111', JSON.stringify({ ...taken, expires: Date.now() * 2 }));
    // The join may succeed or fail, depending on whether the server has let the tribe go yet;
    // either is accepted.
    const lions = await Device.join(a.portOf('1111'), 'Lions').catch(() => null);
    lions?.close();
    await vi.waitFor(() => expect(a.tribes).toEqual([]), { timeout: 3 * LEASE_MS });
    expect(a.lines).toContain('Tribe 1111 is served by elsewhere now: this process lets it go.');
    // Its writes, had it any left, are refused.
    const stale = new RedisStore(client, redis.url, a.processId);
    // The saved game with only its name changed, so a write that got through would show in the
    // comparison below.
    const game = { ...JSON.parse(before!).tribe, name: 'Overwritten' } as TribeGame;
    await expect(stale.saveTribe(game)).rejects.toThrow(TribeTakenError);
    expect(await client.get(tribeKey('1111', 'game'))).toBe(before);
  });
});
