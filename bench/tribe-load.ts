// The tribe server under load on the loopback: 20 tribes of 10 sub-tribes,
// the server in a process of its own and the sub-tribes in four others.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './paths';
import { CannotMeasure, percentile, type Figure } from './report';
import type { FromPeers, ServerReply, ToPeers, TribePorts } from './tribe/protocol';

const TRIBES = 20;
const PER_TRIBE = 10;
const PROCESSES = 4;
/** Relays a sub-tribe sends a second in a busy game: sales, transfers, news of goods. */
const GAME_RATE = 5;
const GAME_MS = 10_000;
const STEP_MS = 4000;
/** Relays a second per sub-tribe at each step of the ramp. */
const RAMP = [10, 20, 40, 80, 160, 320];
const LIMIT_MS = 20;

function start(file: string, args: string[] = []): ChildProcess {
  return fork(join(ROOT, file), args, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
}

function next<T extends { type: string }>(child: ChildProcess, type: T['type'], ms = 120_000) {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => done(new CannotMeasure(`no ${type} within ${ms} ms`)), ms);
    const onMessage = (m: T | { type: 'failed'; message: string }) => {
      if (m.type === 'failed')
        done(new CannotMeasure(`a peer process failed: ${(m as { message: string }).message}`));
      else if (m.type === type) done(null, m as T);
    };
    const onExit = (code: number | null) =>
      done(new CannotMeasure(`a bench process ended (${code})`));
    const done = (err: Error | null, m?: T) => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
      if (err) reject(err);
      else resolve(m!);
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

interface Run {
  sent: number;
  received: number;
  latencies: number[];
}

async function runAll(peers: ChildProcess[], perSecond: number, ms: number): Promise<Run> {
  const results = peers.map((p) => next<Extract<FromPeers, { type: 'result' }>>(p, 'result'));
  const run: ToPeers = { type: 'run', perSecond, ms, settleMs: 2000 };
  peers.forEach((p) => p.send(run));
  const all = await Promise.all(results);
  return {
    sent: all.reduce((n, r) => n + r.sent, 0),
    received: all.reduce((n, r) => n + r.received, 0),
    latencies: all.flatMap((r) => r.latencies),
  };
}

export async function tribeServerFigures(): Promise<Figure[]> {
  // What it can relay is measured, so every device is seated however busy the start keeps it.
  const server = start('bench/tribe/serve.ts', [String(TRIBES), 'unguarded']);
  const peers: ChildProcess[] = [];
  try {
    const ready = await next<Extract<ServerReply, { type: 'ready' }>>(server, 'ready');
    const groups: TribePorts[][] = Array.from({ length: PROCESSES }, () => []);
    ready.tribes.forEach((t, i) => groups[i % PROCESSES]!.push(t));
    for (const group of groups) {
      const p = start('bench/tribe/peers.ts');
      peers.push(p);
      const joined = next<Extract<FromPeers, { type: 'joined' }>>(p, 'joined');
      p.send({ type: 'join', tribes: group, perTribe: PER_TRIBE } satisfies ToPeers);
      await joined;
    }
    const devices = TRIBES * PER_TRIBE;

    await runAll(peers, GAME_RATE, 2000);
    const cpuReset = next<Extract<ServerReply, { type: 'cpu' }>>(server, 'cpu');
    server.send({ type: 'cpu' });
    await cpuReset;
    const game = await runAll(peers, GAME_RATE, GAME_MS);
    const cpuAsked = next<Extract<ServerReply, { type: 'cpu' }>>(server, 'cpu');
    server.send({ type: 'cpu' });
    const cpu = await cpuAsked;
    if (game.received !== game.sent) {
      throw new CannotMeasure(
        `at game load ${game.sent - game.received} of ${game.sent} relays never arrived`,
      );
    }
    const p99 = percentile(game.latencies, 99);

    let sustained: { rate: number; p99: number } | null = null;
    let failed = '';
    for (const perSecond of RAMP) {
      const r = await runAll(peers, perSecond, STEP_MS);
      const stepP99 = percentile(r.latencies, 99);
      const rate = r.sent / (STEP_MS / 1000);
      if (r.received < r.sent || stepP99 > LIMIT_MS) {
        failed = `at ${rate.toFixed(0)} offered: ${r.received} of ${r.sent} arrived, p99 ${stepP99.toFixed(1)} ms`;
        break;
      }
      sustained = { rate, p99: stepP99 };
    }
    if (!sustained)
      throw new CannotMeasure(`the server kept up with no step of the ramp (${failed})`);

    const busy = ((cpu.userMs + cpu.systemMs) / (GAME_MS + 2000)) * 100;
    return [
      {
        name: 'tribe server: relay latency p99',
        value: p99,
        unit: 'ms',
        limit: { value: LIMIT_MS, label: 'a relay the players do not notice' },
        budget: 1,
        note:
          `${TRIBES} tribes × ${PER_TRIBE} sub-tribes on the loopback, each sending ${GAME_RATE} transfers a second ` +
          `(${devices * GAME_RATE} relays/s) for ${GAME_MS / 1000} s; p50 ${percentile(game.latencies, 50).toFixed(2)} ms, ` +
          `max ${Math.max(...game.latencies).toFixed(1)} ms; server CPU ${busy.toFixed(0)} % of one core; ${cpu.logLines} log lines`,
      },
      {
        name: 'tribe server: relays sustained',
        value: sustained.rate,
        unit: 'msg/s',
        note:
          `the highest step of the ramp (${RAMP.map((r) => r * devices).join(', ')} relays/s, ${STEP_MS / 1000} s each) ` +
          `at which every relay arrived with p99 ≤ ${LIMIT_MS} ms (p99 ${sustained.p99.toFixed(1)} ms)` +
          (failed
            ? `; the next step failed: ${failed}`
            : '; the ramp ended without a failing step'),
      },
    ];
  } finally {
    for (const p of peers) p.send({ type: 'exit' } satisfies ToPeers);
    server.send({ type: 'exit' });
  }
}
