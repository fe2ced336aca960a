// The console of one process on a shared Redis, reaching a tribe that another
// process serves: it shows it (through its API and its pushed feed), its
// actions take effect on the other process's game and come back with that
// game's answer or refusal; and when the other process freezes and is then
// killed, the answers say honestly that no process serves the tribe, and
// then which process took it over.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  ConsoleFeed,
  consoleState,
  Device,
  facilitator,
  testServer,
  type TestServer,
} from '../testing/peers';
import { connectRedis, tribeKey } from '../state-redis';
import type { Debrief } from './view-model';
import { NO_REDIS, redisInstalled, startRedis, type TestRedis } from '../testing/redis';

if (!redisInstalled) console.warn(NO_REDIS);

const LEASE_S = 1;
const TIMEOUT_MS = 6000;
/** Past a publish and a push of the feed. */
const SOON = { timeout: 5000 };

/** `npm start` as a process of its own, so that it can be frozen and killed. */
async function startChild(redisUrl: string, name: string, tribe: string): Promise<ChildProcess> {
  const args = ['--import', 'tsx', 'server/main.ts', '--redis', redisUrl, '--host', '127.0.0.1'];
  args.push('--process-name', name, '--lease', String(LEASE_S), '--token', 'test-token');
  args.push('--lookup-port', '0', '--web-port', '0', '--game-port', '0', '--tribe', tribe);
  const child = spawn(process.execPath, args, {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  await vi.waitFor(
    () => {
      if (child.exitCode !== null) throw new Error(`${name} did not start:\n${out}`);
      expect(out).toContain('Press Ctrl-C to stop.');
    },
    { timeout: 30_000, interval: 50 },
  );
  return child;
}

describe.skipIf(!redisInstalled)('the console over Redis', () => {
  let redis: TestRedis;
  let one: TestServer;
  let two: ChildProcess;
  const closing: (() => unknown)[] = [];
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(async () => {
    for (const c of closing.reverse()) await c();
    if (two && two.exitCode === null && two.signalCode !== 'SIGKILL') two.kill('SIGKILL');
    await redis?.stop();
  });

  test('shows and acts on another process’s tribe, and says so when that process is gone', async () => {
    one = await testServer({
      redis: redis.url,
      processName: 'one',
      leaseMs: LEASE_S * 1000,
      consoleTimeoutMs: TIMEOUT_MS,
      tribes: [{ name: 'Red Tribe', code: '1111' }],
    });
    closing.push(() => one.close());
    // Open before the other process starts: its tribe comes into the feed.
    const feed = new ConsoleFeed(one);
    closing.push(() => feed.close());
    await vi.waitFor(() => expect(feed.latest('1111')).toBeDefined());
    two = await startChild(redis.url, 'two', 'Blue Tribe:2222');
    await vi.waitFor(
      () => expect(feed.latest('2222')?.process).toEqual({ name: 'two', here: false }),
      SOON,
    );
    const act = (action: string, fields: object = {}) =>
      facilitator(one, '2222', { action, ...fields });

    // Its own tribe read in process, the other one's as published, each with its process.
    await vi.waitFor(async () => {
      const { tribes } = await consoleState(one);
      expect(tribes.map((t) => [t.code, t.name, t.process])).toEqual([
        ['1111', 'Red Tribe', { name: 'one', here: true }],
        ['2222', 'Blue Tribe', { name: 'two', here: false }],
      ]);
    });
    const port = (await consoleState(one)).tribes[1]!.port;
    // A process just started may still be warming up and turn a new device away: it joins again.
    let lions: Device | undefined;
    closing.push(() => lions?.close());
    await vi.waitFor(
      async () => {
        lions?.close();
        lions = await Device.join(port, 'Lions');
        await vi.waitFor(
          () =>
            expect({
              names: feed.latest('2222')?.subTribes.map((s) => s.name),
              gaps: feed.gaps,
            }).toEqual({ names: ['Lions'], gaps: 0 }),
          { timeout: 2000 },
        );
      },
      { timeout: 15_000 },
    );

    // Carried out by the game on the other process, with its own line.
    const commenced = await act('commence-game');
    expect(commenced.status).toBe(200);
    expect(commenced.body.message).toMatch(/\w/);
    await lions!.next('commence-game');
    await vi.waitFor(() => expect(feed.latest('2222')?.phase).not.toBe('lobby'), SOON);
    // Its rounds for the debrief and the exports, as published.
    const debrief = await fetch(`${one.webUrl}console/api/debrief`, {
      headers: { authorization: `Bearer ${one.token}` },
    });
    expect(((await debrief.json()) as Debrief).tribes.map((t) => t.code)).toEqual(['1111', '2222']);
    // Refused there, with its own words.
    expect(await act('offer-closed')).toEqual({
      status: 409,
      body: { error: 'No offer is open.' },
    });

    // Frozen once Redis holds the game as it now is, so that the one taking it over carries it on.
    const db = await connectRedis(redis.url, () => undefined);
    closing.push(() => db.quit());
    await vi.waitFor(async () => {
      const saved = JSON.parse((await db.get(tribeKey('2222', 'game'))) ?? '{}') as {
        tribe?: { phase?: string };
      };
      expect(saved.tribe?.phase).toBe('running');
    }, SOON);
    // Frozen: its link to Redis stays open and its port bound, but it answers nothing.
    two.kill('SIGSTOP');
    const unanswered = act('pause-game');
    await vi.waitFor(() => expect(feed.latest('2222')?.process).toBeNull(), {
      timeout: 5 * LEASE_S * 1000,
    });
    // No other process can serve it while its port is held: the console says so, and sends nothing.
    // (Retried past the moments when this process claims it and finds the port taken.)
    await vi.waitFor(async () =>
      expect(await act('pause-game')).toEqual({
        status: 409,
        body: {
          error:
            'Not sent: no process serves this tribe. Another takes it over once its lease lapses.',
        },
      }),
    );

    // Killed: the port is free, and this process takes the tribe over.
    two.kill('SIGKILL');
    await vi.waitFor(() => expect(one.tribes.map((t) => t.code)).toContain('2222'), {
      timeout: 5 * LEASE_S * 1000,
    });
    // What went to the frozen process was never answered: whether it was done is not known.
    expect(await unanswered).toEqual({
      status: 409,
      body: {
        error: `No answer from two within ${TIMEOUT_MS / 1000} s: the tribe was taken over by one. Look at it before you send the action again.`,
      },
    });
    await vi.waitFor(
      () => expect(feed.latest('2222')?.process).toEqual({ name: 'one', here: true }),
      SOON,
    );
    expect((await act('pause-game')).status).toBe(200);
    expect(feed.gaps).toBe(0);
    await vi.waitFor(() => expect(feed.latest('2222')?.pause).toBe('paused'), SOON);
  }, 60_000);
});
