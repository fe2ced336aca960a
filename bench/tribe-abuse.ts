// The tribe server against what one phone, or too many, may cost it: a link
// that joins under ever-new names, and more devices than the server can
// serve. The server runs in a process of its own, as in the load figures.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SERVER_FULL } from '../server/game/events/joining';
import { Device } from '../server/testing/peers';
import { ROOT } from './paths';
import { CannotMeasure, measured, percentile, type Figure } from './report';
import type { FromCrowd, ServerReply, ToCrowd, TribePorts } from './tribe/protocol';

function start(file: string, args: string[] = []): ChildProcess {
  return fork(join(ROOT, file), args, {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: 'inherit',
  });
}

function next<T extends { type: string }>(child: ChildProcess, type: T['type'], ms = 180_000) {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => done(new CannotMeasure(`no ${type} within ${ms} ms`)), ms);
    const onMessage = (m: T | { type: 'failed'; message: string }) => {
      if (m.type === 'failed')
        done(new CannotMeasure(`a process failed: ${(m as { message: string }).message}`));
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

async function serve(tribes: number, unguarded = false) {
  const server = start('bench/tribe/serve.ts', [
    String(tribes),
    ...(unguarded ? ['unguarded'] : []),
  ]);
  const ready = await next<Extract<ServerReply, { type: 'ready' }>>(server, 'ready');
  const memory = async () => {
    const reply = next<Extract<ServerReply, { type: 'memory' }>>(server, 'memory');
    server.send({ type: 'memory' });
    return reply;
  };
  return { server, tribes: ready.tribes, memory };
}

const MB = 1024 * 1024;
const FRESH_NAMES = 2000;

/** Memory after one link has asked for 2,000 fresh names, and an honest relay beside it. */
export async function freshNamesFigures(): Promise<Figure[]> {
  const { server, tribes, memory } = await serve(1);
  const port = tribes[0]!.port;
  const devices: Device[] = [];
  try {
    const lions = await Device.join(port, 'Lions');
    const bears = await Device.join(port, 'Bears');
    devices.push(lions, bears);
    /** The time of `count` relays from Lions to Bears, one after the other. */
    const relays = async (count: number): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const credits = 1_000_000 + Math.floor(Math.random() * 1_000_000);
        const at = performance.now();
        lions.send('server-transfer-credits', {
          credits,
          friend_id: bears.id!,
          'my-id': lions.id!,
          'my-name': 'Lions',
        });
        await bears.next('transfer-credits', (p) => p.credits === credits, 10_000);
        times.push(performance.now() - at);
      }
      return times;
    };
    await relays(200);
    const idle = await memory();
    const before = percentile(await relays(200), 99);

    const hostile = await Device.join(port, 'N1');
    devices.push(hostile);
    const flood = performance.now();
    for (let i = 2; i <= FRESH_NAMES; i++) {
      hostile.send('server-get-user-type', { id: null, type: 'devices', 'user-name': `N${i}` });
    }
    const during = percentile(await relays(200), 99);
    const refused = async () => hostile.untaken('join-refused').length;
    while ((await refused()) < FRESH_NAMES - 3 && performance.now() - flood < 60_000) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const told = await refused();
    const after = await memory();
    const limit = measured('idle memory', idle.rss) * 1.5;
    return [
      {
        name: 'tribe server: memory after 2,000 fresh names from one link',
        value: measured('memory', after.rss) / MB,
        unit: 'MB',
        limit: { value: limit / MB, label: '1.5 × the idle server' },
        budget: 1,
        note:
          `RSS after a full GC, one tribe with two sub-tribes relaying; idle ${(idle.rss / MB).toFixed(0)} MB ` +
          `(heap ${(idle.heapUsed / MB).toFixed(1)} MB), after the names ${(after.rss / MB).toFixed(0)} MB ` +
          `(heap ${(after.heapUsed / MB).toFixed(1)} MB); ${told} of ${FRESH_NAMES - 1} names refused with a reason; ` +
          `a relay beside it p99 ${before.toFixed(1)} ms before, ${during.toFixed(1)} ms during the names`,
      },
    ];
  } finally {
    for (const d of devices) d.close();
    server.send({ type: 'exit' });
  }
}

/** Relays a second that each seated device sends: a busy player's sales, transfers and news. */
const RATE = 20;
/** Devices that come in at each step, and how long relays are timed then. */
const STEP = 250;
const STEP_MS = 3000;
const MOST = 6000;
/** Devices to a tribe: below the bound of sub-tribes. */
const PER_TRIBE = 40;
const CROWDS = 8;
const SATURATED_MS = 100;

interface Step {
  seated: number;
  told: Record<string, number>;
  untold: number;
  sent: number;
  received: number;
  p99: number;
}

/** A server with crowds that join `STEP` devices at a time, up to `upTo`, while `go` says so. */
async function crowd(
  unguarded: boolean,
  upTo: number,
  go: (step: Step) => boolean,
): Promise<Step[]> {
  const { server, tribes } = await serve(Math.ceil(MOST / PER_TRIBE) + 1, unguarded);
  const crowds = Array.from({ length: CROWDS }, () => start('bench/tribe/crowd.ts'));
  const groups: TribePorts[][] = crowds.map(() => []);
  tribes.forEach((t, i) => groups[i % CROWDS]!.push(t));
  const steps: Step[] = [];
  try {
    // The server settles after its start before the first phones come.
    await new Promise((r) => setTimeout(r, 3000));
    for (let asked = 0; asked < upTo;) {
      const count = Math.min(STEP, upTo - asked);
      const grown = crowds.map((c) => next<Extract<FromCrowd, { type: 'grown' }>>(c, 'grown'));
      crowds.forEach((c, i) =>
        c.send({
          type: 'grow',
          tribes: groups[i]!,
          // The first crowds take what does not divide evenly.
          count: Math.floor(count / CROWDS) + (i < count % CROWDS ? 1 : 0),
          perSecond: RATE,
        } satisfies ToCrowd),
      );
      asked += count;
      const g = await Promise.all(grown);
      const measures = crowds.map((c) =>
        next<Extract<FromCrowd, { type: 'measured' }>>(c, 'measured'),
      );
      crowds.forEach((c) => c.send({ type: 'measure', ms: STEP_MS } satisfies ToCrowd));
      const m = await Promise.all(measures);
      const told: Record<string, number> = {};
      for (const r of g)
        for (const [why, n] of Object.entries(r.told)) told[why] = (told[why] ?? 0) + n;
      const latencies = m.flatMap((r) => r.latencies);
      const step: Step = {
        seated: g.reduce((n, r) => n + r.seated, 0),
        told,
        untold: g.reduce((n, r) => n + r.untold, 0),
        sent: m.reduce((n, r) => n + r.sent, 0),
        received: m.reduce((n, r) => n + r.received, 0),
        p99: latencies.length > 0 ? percentile(latencies, 99) : Infinity,
      };
      steps.push(step);
      console.log(
        `    ${unguarded ? 'unguarded' : 'guarded'}: ${asked} asked, ${step.seated} seated, ` +
          `${JSON.stringify(step.told)} told, ${step.untold} untold; ${step.received}/${step.sent} relays, p99 ${step.p99.toFixed(1)} ms`,
      );
      if (!go(step)) break;
    }
    return steps;
  } finally {
    for (const c of crowds) c.send({ type: 'exit' } satisfies ToCrowd);
    server.send({ type: 'exit' });
  }
}

/**
 * First the load that saturates the server: devices join, relaying, until
 * their relays' p99 passes 100 ms (the server seating every one). Then twice
 * as many devices come to a fresh server that guards itself.
 */
export async function overloadFigures(): Promise<Figure[]> {
  const ramp = await crowd(true, MOST / 2, (s) => s.p99 <= SATURATED_MS && s.received === s.sent);
  const last = ramp.at(-1);
  if (!last || (last.p99 <= SATURATED_MS && last.received === last.sent)) {
    throw new CannotMeasure(
      `the server was not saturated by ${MOST / 2} devices relaying ${RATE}/s`,
    );
  }
  const saturating = last.seated;
  const twice = 2 * saturating;
  const guarded = await crowd(false, twice, () => true);
  const end = guarded.at(-1)!;
  const refused = Object.values(end.told).reduce((a, b) => a + b, 0) + end.untold;
  const full = end.told[SERVER_FULL] ?? 0;
  const note =
    `devices joining ${STEP} a second at each step, each seated one relaying ${RATE}/s to another of its tribe (${PER_TRIBE} to a tribe); ` +
    `unguarded, relays passed p99 ${SATURATED_MS} ms at ${saturating} devices (p99 ${last.p99.toFixed(0)} ms, ` +
    `${last.received} of ${last.sent} arrived). Guarded, ${twice} came: ${end.seated} seated, ${refused} refused ` +
    `(${full} told "${SERVER_FULL}", ${end.untold} told nothing); relays of the seated over the last ${STEP_MS / 1000} s: ` +
    `${end.received} of ${end.sent} arrived, p99 ${end.p99.toFixed(1)} ms`;
  return [
    {
      name: 'tribe server: relay p99 at twice the saturating load',
      value: end.received === end.sent ? end.p99 : Infinity,
      unit: 'ms',
      limit: { value: 100, label: 'the players already in play on' },
      budget: 1,
      note,
    },
    {
      name: 'tribe server: refused devices not told why',
      value: end.untold,
      unit: 'devices',
      limit: { value: 1, label: 'every refused device is told' },
      budget: 0,
      note: `of ${refused} refused at twice the saturating load`,
    },
  ];
}
