// Several tribe-server processes on one Redis, as an organisation running
// many workshops at once would: 1,000 tribes of 10 sub-tribes over four
// processes, each sub-tribe relaying half a message a second. Then one
// process is killed with SIGKILL, and the time until the others serve all of
// its tribes again (each on its port) is the take-over's figure.
import type { ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { Directory } from '../server/hosted/directory';
import { connectRedis } from '../server/state-redis';
import { redisInstalled, startRedis } from '../server/testing/redis';
import { CannotMeasure, percentile, type Figure } from './report';
import type { FromPeers, ServerReply, TribePorts, ToPeers } from './tribe/protocol';
import { LIMIT_MS, next, PER_TRIBE, runAll, start } from './tribe-load';

const PROCESSES = 4;
/**
 * At the default of 250, four processes serve 1,000 tribes and so 10,000 sub-tribes. The number is
 * both passed to each server and used below to check how many tribes came up.
 */
const TRIBES_EACH = Number(process.env.HOSTED_TRIBES_EACH ?? 250);
/** Half a relay a second per sub-tribe: 5,000 relays a second over the four. */
const RATE = 0.5;
const WARM_MS = 10_000;
const GAME_MS = 20_000;
const TAKE_OVER_LIMIT_MS = 10_000;

/** Whether something listens on the port now. */
function answers(port: number): Promise<boolean> {
  // Only resolves: a refused connection counts as false, so the caller can probe many ports with
  // one `Promise.all`.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function hostedFigures(): Promise<Figure[]> {
  // Checked before anything is started, so there is nothing to stop when it throws.
  if (!redisInstalled) throw new CannotMeasure('redis-server is not installed');
  const redis = await startRedis();
  const servers: ChildProcess[] = [];
  const peers: ChildProcess[] = [];
  const client = await connectRedis(redis.url, () => undefined);
  try {
    // There are four prefixes, one per server; with `PROCESSES` above 4 too few servers would
    // start and the tribe count below would stop the run.
    const prefixes = ['A', 'B', 'C', 'D'].slice(0, PROCESSES);
    const ready = await Promise.all(
      prefixes.map(async (prefix) => {
        const server = start('bench/tribe/serve.ts', [
          String(TRIBES_EACH),
          'unguarded',
          `redis=${redis.url}`,
          `prefix=${prefix}`,
        ]);
        // Recorded before the wait for `ready`, so that the `finally` below can stop a server that
        // never became ready.
        servers.push(server);
        return next<Extract<ServerReply, { type: 'ready' }>>(server, 'ready', 300_000);
      }),
    );
    const tribes = ready.flatMap((r) => r.tribes);
    if (tribes.length !== PROCESSES * TRIBES_EACH) {
      throw new CannotMeasure(`${tribes.length} tribes served of ${PROCESSES * TRIBES_EACH}`);
    }
    // A peer process for each server's tribes, so that the killed one's devices are one process.
    await Promise.all(
      ready.map((r) => {
        const p = start('bench/tribe/peers.ts');
        peers.push(p);
        // The wait is set up before the send, so the reply cannot arrive with nobody listening.
        const joined = next<Extract<FromPeers, { type: 'joined' }>>(p, 'joined', 300_000);
        p.send({ type: 'join', tribes: r.tribes, perTribe: PER_TRIBE } satisfies ToPeers);
        return joined;
      }),
    );
    // The result of this run is dropped; only the next one is measured.
    await runAll(peers, RATE, WARM_MS);
    const game = await runAll(peers, RATE, GAME_MS);
    // A lost relay has no latency, so a p99 over those that arrived would look better than the
    // service was.
    if (game.received !== game.sent) {
      throw new CannotMeasure(`${game.sent - game.received} of ${game.sent} relays never arrived`);
    }

    // The last process dies; its tribes are the others' to take.
    const victim: TribePorts[] = ready.at(-1)!.tribes;
    // `servers` is filled in the order of the prefixes, because each callback above starts and
    // pushes its server before its first wait, and `Promise.all` keeps that order. The last entry
    // of each list is therefore the same process.
    const killed = servers.at(-1)!;
    const directory = new Directory(client);
    // Read before the kill, to tell a tribe that another process took from an entry that still
    // names the dead one.
    const before = new Map((await directory.tribes()).map((t) => [t.code, t.process]));
    killed.kill('SIGKILL');
    const killedAt = Date.now();
    let servedAt = 0;
    const codes = new Set(victim.map((t) => t.code));
    // Waits for up to 30 s, three times the limit, so a slow take-over is still reported as a
    // figure over its limit and not as a failed measurement.
    while (Date.now() - killedAt < 3 * TAKE_OVER_LIMIT_MS) {
      const now = await directory.tribes();
      const moved = now.filter(
        (t) => codes.has(t.code) && t.live && t.process !== before.get(t.code),
      );
      if (moved.length === codes.size) {
        // A new owner in the directory is not enough: the clock stops only when every one of the
        // old ports accepts a connection.
        const listening = await Promise.all(victim.map((t) => answers(t.port)));
        if (listening.every(Boolean)) {
          servedAt = Date.now();
          break;
        }
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    // Zero means that the loop ran out of time.
    if (servedAt === 0) {
      throw new CannotMeasure(
        `the killed process's ${codes.size} tribes were not all served again within ${(3 * TAKE_OVER_LIMIT_MS) / 1000} s`,
      );
    }
    const spread = new Map<string, number>();
    for (const t of await directory.tribes()) {
      if (codes.has(t.code)) spread.set(t.processName, (spread.get(t.processName) ?? 0) + 1);
    }
    const took = servedAt - killedAt;
    const devices = PROCESSES * TRIBES_EACH * PER_TRIBE;
    return [
      {
        name: 'hosted on Redis: relay latency p99',
        value: percentile(game.latencies, 99),
        unit: 'ms',
        limit: { value: LIMIT_MS, label: 'a relay the players do not notice' },
        budget: 1,
        note:
          `${PROCESSES * TRIBES_EACH} tribes × ${PER_TRIBE} sub-tribes over ${PROCESSES} processes on one Redis, ` +
          `each sub-tribe sending ${RATE} transfers a second (${devices * RATE} relays/s), the state written to Redis ` +
          `as it changes; measured for ${GAME_MS / 1000} s after ${WARM_MS / 1000} s of play; ` +
          `p50 ${percentile(game.latencies, 50).toFixed(2)} ms, max ${game.latencies.reduce((a, b) => Math.max(a, b), 0).toFixed(1)} ms`,
      },
      {
        name: 'hosted on Redis: take-over of a killed process',
        value: took / 1000,
        unit: 's',
        limit: { value: TAKE_OVER_LIMIT_MS / 1000, label: 'its tribes served again within 10 s' },
        budget: 1,
        note:
          `${codes.size} tribes of a process killed with SIGKILL served again, each on its port, ` +
          `${(took / 1000).toFixed(1)} s after the kill (of which the lease is 5 s), by ` +
          [...spread].map(([name, n]) => `${name} ${n}`).join(', '),
      },
    ];
  } finally {
    for (const p of peers) p.send({ type: 'exit' } satisfies ToPeers);
    // The killed server has its `signalCode` set and is skipped, as its message channel is gone.
    for (const s of servers)
      if (s.exitCode === null && s.signalCode === null) s.send({ type: 'exit' });
    // The servers get three seconds to end by themselves before whatever is left is killed.
    await new Promise((r) => setTimeout(r, 3000));
    for (const s of servers) s.kill('SIGKILL');
    // A failed quit is swallowed so that Redis is still stopped.
    await client.quit().catch(() => undefined);
    await redis.stop();
  }
}
