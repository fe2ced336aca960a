// The tribe server under load on the loopback: 20 tribes of 10 sub-tribes,
// the server in a process of its own and the sub-tribes in four others; and
// 200 tribes with the state kept on disk, as a workshop with --state runs.
import { fork, type ChildProcess } from 'node:child_process';
import { io, type Socket } from 'socket.io-client';
import { join } from 'node:path';
import { ROOT } from './paths';
import { CannotMeasure, percentile, type Figure } from './report';
import type { FromPeers, ServerReply, ToPeers, TribePorts } from './tribe/protocol';

/**
 * With 10 sub-tribes each this makes 200 devices, so the game load of 5 a second is 1,000 relays a
 * second and the ramp runs from 2,000 to 64,000.
 */
const TRIBES = 20;
export const PER_TRIBE = 10;
const PROCESSES = 4;
/** Relays a sub-tribe sends a second in a busy game: sales, transfers, news of goods. */
const GAME_RATE = 5;
const GAME_MS = 10_000;
const STEP_MS = 4000;
/** Relays a second per sub-tribe at each step of the ramp. */
const RAMP = [10, 20, 40, 80, 160, 320];
/**
 * Serves both as the limit of the latency figures and as the bound a step of the ramp must keep to
 * count as sustained.
 */
export const LIMIT_MS = 20;
/** The tribes of the figure with the state kept on disk. */
const STATE_TRIBES = 200;
/**
 * Relays a second per sub-tribe: within what one process relays without a state file (the
 * figure above), so that what the writes cost shows rather than the relays' own saturation.
 */
const STATE_RATE = 1;
/** Long enough for every tribe's notices to reach their bound, as a workshop's do after a minute. */
const STATE_WARM_MS = 40_000;
const STATE_GAME_MS = 20_000;

export function start(file: string, args: string[] = []): ChildProcess {
  // `fork` opens the message channel that `send` and `next` rely on, and the tsx import lets the
  // child run a TypeScript file directly.
  return fork(join(ROOT, file), args, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
}

/**
 * Waits for one message of the given type and ignores other types, except `failed`, which rejects.
 * The listeners are attached during the call itself, so call this before sending the request that
 * it answers. The time limit must exceed the work asked for.
 */
export function next<T extends { type: string }>(
  child: ChildProcess,
  type: T['type'],
  ms = 120_000,
) {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => done(new CannotMeasure(`no ${type} within ${ms} ms`)), ms);
    const onMessage = (m: T | { type: 'failed'; message: string }) => {
      if (m.type === 'failed')
        done(new CannotMeasure(`a peer process failed: ${(m as { message: string }).message}`));
      else if (m.type === type) done(null, m as T);
    };
    // Without this, a child that dies would be noticed only when the time runs out. The code is
    // null when a signal ended it.
    const onExit = (code: number | null) =>
      done(new CannotMeasure(`a bench process ended (${code})`));
    // Every outcome passes through here, so a finished wait leaves no listener on the child and no
    // timer to hold the process open.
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

export interface Run {
  sent: number;
  received: number;
  latencies: number[];
}

export async function runAll(peers: ChildProcess[], perSecond: number, ms: number): Promise<Run> {
  // All waits exist before the first `run` is sent, and all peers are then told to run together,
  // so their loads overlap. One failing peer rejects the whole run.
  const results = peers.map((p) => next<Extract<FromPeers, { type: 'result' }>>(p, 'result'));
  const run: ToPeers = { type: 'run', perSecond, ms, settleMs: 2000 };
  peers.forEach((p) => p.send(run));
  const all = await Promise.all(results);
  // The latencies are pooled, so a percentile is taken over all relays and not averaged from one
  // percentile per process.
  return {
    sent: all.reduce((n, r) => n + r.sent, 0),
    received: all.reduce((n, r) => n + r.received, 0),
    latencies: all.flatMap((r) => r.latencies),
  };
}

/** A facilitator's console open through the whole run, as in a workshop: what it is pushed. */
function consolePage(webUrl: string, token: string): { socket: Socket; bytes: () => number } {
  let bytes = 0;
  // The URL is joined without a separator, so `webUrl` has to end in a slash. Its path selects the
  // Socket.IO namespace, while the `path` option is the HTTP path of the connection.
  const socket = io(`${webUrl}console`, {
    path: '/console/socket.io',
    auth: { token },
    transports: ['websocket'],
  });
  const count = (payload: unknown) => {
    // Counts the length of the payload as JSON text, without event names or framing.
    bytes += JSON.stringify(payload).length;
  };
  socket.on('state', count);
  socket.on('tribe', count);
  return {
    socket,
    // Reading also resets the count, so each call gives what came since the previous one. Callers
    // read once before a run to drop what came earlier.
    bytes: () => {
      const b = bytes;
      bytes = 0;
      return b;
    },
  };
}

/** The server and its peers, every sub-tribe seated; `measure` runs with them and they stop after. */
async function withTribes<T>(
  tribes: number,
  serverArgs: string[],
  measure: (
    server: ChildProcess,
    peers: ChildProcess[],
    facilitator: ReturnType<typeof consolePage>,
  ) => Promise<T>,
): Promise<T> {
  // What it can relay is measured, so every device is seated however busy the start keeps it.
  const server = start('bench/tribe/serve.ts', [String(tribes), 'unguarded', ...serverArgs]);
  const peers: ChildProcess[] = [];
  // Does nothing until the console is open, so the `finally` can call it even when the server
  // never got ready.
  let closeConsole = (): void => {};
  try {
    const ready = await next<Extract<ServerReply, { type: 'ready' }>>(server, 'ready');
    const facilitator = consolePage(ready.webUrl, ready.token);
    closeConsole = () => facilitator.socket.disconnect();
    const groups: TribePorts[][] = Array.from({ length: PROCESSES }, () => []);
    // Deals the tribes out in turn: with 20 tribes the first process gets numbers 0, 4, 8, 12 and
    // 16, so each holds 5 tribes, or 50 devices.
    ready.tribes.forEach((t, i) => groups[i % PROCESSES]!.push(t));
    for (const group of groups) {
      const p = start('bench/tribe/peers.ts');
      peers.push(p);
      const joined = next<Extract<FromPeers, { type: 'joined' }>>(p, 'joined');
      p.send({ type: 'join', tribes: group, perTribe: PER_TRIBE } satisfies ToPeers);
      // Each group is seated before the next process starts, so the joins come in four waves.
      await joined;
    }
    // The `await` matters: with a bare `return` the `finally` would stop the processes while
    // `measure` was still running.
    return await measure(server, peers, facilitator);
  } finally {
    closeConsole();
    for (const p of peers) p.send({ type: 'exit' } satisfies ToPeers);
    server.send({ type: 'exit' });
  }
}

export async function tribeServerFigures(): Promise<Figure[]> {
  return withTribes(TRIBES, [], async (server, peers, facilitator) => {
    const devices = TRIBES * PER_TRIBE;

    await runAll(peers, GAME_RATE, 2000);
    // Drops what the console received during the start and the warm-up.
    facilitator.bytes();
    // This first reply is discarded. The share computed below relies on a reply covering the time
    // since the one before, so that the second covers only the game run.
    const cpuReset = next<Extract<ServerReply, { type: 'cpu' }>>(server, 'cpu');
    server.send({ type: 'cpu' });
    await cpuReset;
    const game = await runAll(peers, GAME_RATE, GAME_MS);
    const consoleBytes = facilitator.bytes();
    const cpuAsked = next<Extract<ServerReply, { type: 'cpu' }>>(server, 'cpu');
    server.send({ type: 'cpu' });
    const cpu = await cpuAsked;
    // Losses at the ordinary game load void the measurement, while in the ramp below they just
    // mark the step that failed.
    if (game.received !== game.sent) {
      throw new CannotMeasure(
        `at game load ${game.sent - game.received} of ${game.sent} relays never arrived`,
      );
    }
    const p99 = percentile(game.latencies, 99);

    let sustained: { rate: number; p99: number } | null = null;
    let failed = '';
    // Climbs until a step loses a relay or its p99 passes the limit, and keeps the last step that
    // held. If 20 a second per device holds and 40 fails, the figure is about 4,000 relays a
    // second.
    for (const perSecond of RAMP) {
      const r = await runAll(peers, perSecond, STEP_MS);
      const stepP99 = percentile(r.latencies, 99);
      // The rate comes from what was really sent: 8,000 relays in a 4 s step give 2,000 a second.
      const rate = r.sent / (STEP_MS / 1000);
      if (r.received < r.sent || stepP99 > LIMIT_MS) {
        failed = `at ${rate.toFixed(0)} offered: ${r.received} of ${r.sent} arrived, p99 ${stepP99.toFixed(1)} ms`;
        break;
      }
      sustained = { rate, p99: stepP99 };
    }
    // Reached when the very first step failed, so there is no rate to report.
    if (!sustained)
      throw new CannotMeasure(`the server kept up with no step of the ramp (${failed})`);

    // The added 2,000 ms is the settling time that `runAll` asks for after the sending, which the
    // CPU reading spans too. For example, 6,000 ms of CPU time over these 12,000 ms is 50 %.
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
          `max ${Math.max(...game.latencies).toFixed(1)} ms; server CPU ${busy.toFixed(0)} % of one core; ${cpu.logLines} log lines; ` +
          `a console page connected throughout`,
      },
      {
        name: 'tribe server: console push',
        value: consoleBytes / 1000 / (GAME_MS / 1000),
        unit: 'kB/s',
        note: `what the open console page was sent while the game ran: each tribe that changed, as what changed in it`,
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
  });
}

export async function stateFigures(): Promise<Figure[]> {
  return withTribes(STATE_TRIBES, ['state'], async (_server, peers, facilitator) => {
    // The warm-up's result is dropped, and the console count is reset after it, so both figures
    // cover the same 20 s game.
    await runAll(peers, STATE_RATE, STATE_WARM_MS);
    facilitator.bytes();
    const game = await runAll(peers, STATE_RATE, STATE_GAME_MS);
    const consoleBytes = facilitator.bytes();
    if (game.received !== game.sent) {
      throw new CannotMeasure(
        `with the state on disk ${game.sent - game.received} of ${game.sent} relays never arrived`,
      );
    }
    // 200 tribes of 10 make 2,000 devices and, at one relay a second for 20 s, about 40,000
    // relays. The maximum below is taken with `reduce`, which does not pass that many values as
    // arguments of a single call.
    const devices = STATE_TRIBES * PER_TRIBE;
    return [
      {
        name: 'tribe server with --state: relay latency p99',
        value: percentile(game.latencies, 99),
        unit: 'ms',
        limit: { value: LIMIT_MS, label: 'a relay the players do not notice' },
        budget: 1,
        note:
          `${STATE_TRIBES} tribes × ${PER_TRIBE} sub-tribes, each sending ${STATE_RATE} transfers a second ` +
          `(${devices * STATE_RATE} relays/s), the state written to disk as it changes; measured for ` +
          `${STATE_GAME_MS / 1000} s after ${STATE_WARM_MS / 1000} s of play; p50 ${percentile(game.latencies, 50).toFixed(2)} ms, ` +
          `max ${game.latencies.reduce((a, b) => Math.max(a, b), 0).toFixed(1)} ms; a console page connected throughout`,
      },
      {
        name: 'tribe server with --state: console push',
        value: consoleBytes / 1000 / (STATE_GAME_MS / 1000),
        unit: 'kB/s',
        note: `what the open console page was sent of the ${STATE_TRIBES} tribes while the game ran`,
      },
    ];
  });
}
