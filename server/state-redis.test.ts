// The state in Redis: a restart carries the game on as from the state file,
// each tribe under its own keys, what is kept for an absent sub-tribe in a
// stream of its own that follows the absence.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Serial } from '../src/protocol/events';
import type { KeptMessage } from './game/transport/keeping';
import { Network } from './testing/network';
import {
  consoleState,
  Device,
  facilitator,
  settled,
  testServer,
  type TestServer,
} from './testing/peers';
import { NO_REDIS, redisInstalled, startRedis, type TestRedis } from './testing/redis';
import { connectRedis, RedisStore, tribeKey, type Redis } from './state-redis';
import type { TribeGame } from './state-store';

// Where Redis is not installed the tests below are skipped, not failed, so this warning is the one
// sign that nothing was checked.
if (!redisInstalled) console.warn(NO_REDIS);

// One Redis server and one client serve all the tests here, and each test must leave the database
// empty for the next. They share the keys and the cleanup list, so they cannot run side by side.
describe.skipIf(!redisInstalled)('the state in Redis', () => {
  let redis: TestRedis;
  let client: Redis;
  let dir: string;
  let cleanup: (() => Promise<void> | void)[] = [];
  beforeAll(async () => {
    redis = await startRedis();
    client = await connectRedis(redis.url, () => undefined);
  });
  afterAll(async () => {
    // If the start of Redis failed, neither variable was set and this hook still runs: the
    // question marks keep a second error from hiding the first.
    await client?.quit();
    await redis?.stop();
  });
  afterEach(async () => {
    // Last opened, first closed: devices go before the server they joined, and the folder, pushed
    // first, is removed last. The flush comes after that, so that nothing a closing server still
    // writes reaches the next test.
    for (const c of cleanup.reverse()) await c();
    cleanup = [];
    await client.flushAll();
  });

  // Functions, not values: this table is built while the tests are collected, before the hook has
  // set the URL or a test has made its folder.
  const stores = [
    ['in Redis', () => ({ redis: redis.url })],
    ['in a file', () => ({ stateFile: join(dir, 'state.json') })],
  ] as const;

  describe.each(stores)('a restart with the state %s', (_name, where) => {
    test('sends a device what was kept for it under the numbers it had, so that what it had already is dropped', async () => {
      dir = await mkdtemp(join(tmpdir(), 'tribe-redis-'));
      cleanup.push(() => rm(dir, { recursive: true, force: true }));
      const start = async (): Promise<TestServer> => {
        const s = await testServer({ setup: { sec_days: 30, days: 40 }, ...where() });
        cleanup.push(() => s.close());
        return s;
      };
      const first = await start();
      // The second server must take this same port, since the device comes back to it.
      const port = first.portOf('1234');
      const net = await Network.to(port);
      cleanup.push(() => net.close());
      const bears = await Device.join(net.port, 'Bears');
      cleanup.push(() => bears.close());
      await facilitator(first, '1234', { action: 'commence-game' });
      await settled(bears);
      // Bears gets the pause, but its answers to the pings are lost: it is not known to have it.
      net.deafen();
      await facilitator(first, '1234', { action: 'pause-game' });
      await bears.next('pause-game');
      net.cut();
      // The resume must wait until the server counts Bears as gone. Sent earlier, it could still
      // go out on the old link and would not test what is kept for an absent device.
      await vi.waitFor(async () =>
        expect((await consoleState(first)).tribes[0]?.subTribes[0]?.connected).toBe(false),
      );
      await facilitator(first, '1234', { action: 'resume-game' });
      // Closed before the second server starts, which needs both the port and the finished state.
      // The cleanup closes it once more, so a second close must do no harm.
      await first.close();
      await net.close();

      const second = await testServer({
        ...where(),
        tribes: [{ name: 'Red Tribe', code: '1234', port }],
      });
      cleanup.push(() => second.close());
      expect(second.restored).toBe(true);
      const back = await Device.comeBack(port, 'Bears', true);
      cleanup.push(() => back.close());
      // The pause comes before the resume in the numbering, so once the resume is here the
      // repeated pause is expected among the received events too.
      await back.next('resume-game');
      const serial = (d: Device, event: string) =>
        d.received.find((r) => r.event === event)?.serial as Serial | undefined;
      // The sent field is left out of the comparison; the rest of the serial must be the same in
      // both deliveries. Without a second pause the empty object fails the comparison with a
      // readable difference.
      const { sent: _first, ...had } = serial(bears, 'pause-game')!;
      const { sent: _again, ...again } = serial(back, 'pause-game') ?? {};
      expect(again).toEqual(had);
      const later = serial(back, 'resume-game')!;
      // The numbering goes on across the restart: with the pause at 5, a resume at 6 or 8 in the
      // same run passes, while a count begun again at 1 fails.
      expect([later.run, later.no > had.no]).toEqual([had.run, true]);
    });
  });

  test('each tribe under its own keys, its notices in a list of their own, only new ones added', async () => {
    const server = await testServer({
      redis: redis.url,
      tribes: [
        { name: 'Red Tribe', code: '1234' },
        { name: 'Blue Tribe', code: 'AB12' },
      ],
    });
    cleanup.push(() => server.close());
    const lions = await Device.join(server.portOf('AB12'), 'Lions');
    cleanup.push(() => lions.close());
    await vi.waitFor(
      async () => {
        // The key may not be there at the first tries: the empty object then fails the expectation
        // below, and waitFor tries again.
        const game = JSON.parse((await client.get(tribeKey('AB12', 'game'))) ?? '{}');
        expect(game.tribe?.subTribes?.map((s: { name: string }) => s.name)).toEqual(['Lions']);
      },
      { timeout: 5000 },
    );
    expect(await client.zRange('tribes', 0, -1)).toEqual(['1234', 'AB12']);
    expect(await client.get(tribeKey('1234', 'game'))).not.toContain('Lions');
    expect(await client.get(tribeKey('AB12', 'game'))).not.toContain('"notices"');
    const notices = async () =>
      (await client.lRange(tribeKey('AB12', 'notices'), 0, -1)).map((t) => JSON.parse(t));
    const shown = (await consoleState(server)).tribes.find((t) => t.code === 'AB12')!.notices;
    // The list must be complete before its last entry is changed below, or a late first write
    // could undo the change.
    await vi.waitFor(async () => expect(await notices()).toEqual(shown), { timeout: 5000 });
    // A notice more is one entry more; those there are not written again.
    await client.lSet(
      tribeKey('AB12', 'notices'),
      -1,
      JSON.stringify({ ...shown.at(-1), text: 'x' }),
    );
    await facilitator(server, 'AB12', { action: 'commence-game' });
    await vi.waitFor(async () => expect((await notices()).length).toBeGreaterThan(shown.length), {
      timeout: 5000,
    });
    // The mark is still there and still last: the list was not rewritten, and the new notice went
    // in at the head.
    expect((await notices()).at(-1).text).toBe('x');
  });

  describe('the stream kept for an absent sub-tribe', () => {
    // Only the code and the kept messages are filled in, hence the cast: these tests hold while
    // saveTribe needs no other field of the game.
    const game = (kept: [string, KeptMessage[]][]): TribeGame =>
      ({ code: 'ST01', kept }) as unknown as TribeGame;
    const msg = (no: number): KeptMessage => [
      'days-left',
      { days_left: no },
      { run: 'r1', no, at: no },
    ];
    const entries = async (name: string) =>
      (await client.xRange(tribeKey('ST01', `kept:${name}`), '-', '+')) ?? [];
    // Without the ids, which Redis gives out itself, the contents can be compared with literals.
    const stream = async (name: string) => (await entries(name)).map((e) => ({ ...e.message }));

    test('grows by what is added, is written afresh when it changes otherwise, goes on the return', async () => {
      const store = new RedisStore(client, redis.url);
      const bears = [msg(1), msg(2)];
      await store.saveTribe(game([['Bears', bears]]));
      // An entry written again would get a new id, so equal ids later prove that it was left
      // alone.
      const first = await entries('Bears');
      const grown = [...bears, msg(3)];
      await store.saveTribe(game([['Bears', grown]]));
      const after = await entries('Bears');
      // The two that were there stay the same entries.
      expect(after.slice(0, 2).map((e) => e.id)).toEqual(first.map((e) => e.id));
      expect(await stream('Bears')).toEqual(
        [1, 2, 3].map((no) => ({
          m: JSON.stringify(['days-left', { days_left: no }]),
          s: JSON.stringify({ run: 'r1', no, at: no }),
        })),
      );
      // What a lost link had not proven goes before what was kept: afresh.
      await store.saveTribe(game([['Bears', [msg(9), ...grown]]]));
      // A stream grows only at its end, so 9 before 1, 2, 3 can be had only by writing it anew.
      expect((await stream('Bears')).map((e) => JSON.parse(e.s!).no)).toEqual([9, 1, 2, 3]);
      // Back: nothing is kept for it.
      await store.saveTribe(game([['Lions', [['pause-game', {}]]]]));
      expect(await stream('Bears')).toEqual([]);
      expect(await client.sMembers(tribeKey('ST01', 'kept'))).toEqual(['Lions']);
      // A message without a serial has no s field at all, rather than an empty one.
      expect(await stream('Lions')).toEqual([{ m: '["pause-game",{}]' }]);
    });

    test('holds at most a thousand entries', async () => {
      const store = new RedisStore(client, redis.url);
      const many = Array.from({ length: 1200 }, (_, i) => msg(i + 1));
      await store.saveTribe(game([['Bears', many]]));
      const kept = await stream('Bears');
      expect(kept.length).toBe(1000);
      // Of 1200 messages the oldest 200 go, so the first one left is number 201.
      expect(JSON.parse(kept[0]!.s!).no).toBe(201);
    });
  });

  test('a Redis that cannot be reached stops the start and says where', async () => {
    // Started and stopped again, it leaves a port where nothing should be listening.
    const gone = await startRedis();
    await gone.stop();
    await expect(testServer({ redis: gone.url })).rejects.toThrow(
      `Redis at redis://127.0.0.1:${gone.port} cannot be reached`,
    );
  });

  test('a tribe saved in Redis that does not fit is refused, and left as it is', async () => {
    await client.zAdd('tribes', { score: 1, value: '1234' });
    // Valid JSON with the right code, so that it is the check of the tribe's shape that refuses
    // it, not the parser.
    const broken = JSON.stringify({ savedAt: 'now', tribe: { code: '1234', phase: 'sideways' } });
    await client.set(tribeKey('1234', 'game'), broken);
    await expect(testServer({ redis: redis.url })).rejects.toThrow(
      /cannot be read: it is not a tribe server's state/,
    );
    expect(await client.get(tribeKey('1234', 'game'))).toBe(broken);
  });
});
