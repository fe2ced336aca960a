// A crowd of devices that keeps coming: each joins as the client does and,
// once seated, hands cronos to the device seated before it in its tribe, at
// a steady rate, until the process ends. A device that is refused is counted
// by the reason it was told, or as untold when it was let go without one.
import { performance } from 'node:perf_hooks';
import { Device } from '../../server/testing/peers';
import type { FromCrowd, ToCrowd, TribePorts } from './protocol';

const send = (m: FromCrowd) => process.send?.(m);
/** Seated devices by tribe, in the order they were seated. */
const rings = new Map<string, Device[]>();
const told: Record<string, number> = {};
let untold = 0;
let joined = 0;
let sentAt = new Map<string, number>();
let latencies: number[] = [];
let sent = 0;
let received = 0;
let seq = 0;
/** Relays are timed only within a measured window. */
let measuring = false;

type Outcome = { kind: 'seated' } | { kind: 'told'; reason: string } | { kind: 'untold' };

/** What became of a join: seated (the setup came), refused with a reason, or neither within the wait. */
function outcome(device: Device): Promise<Outcome> {
  return new Promise((resolve) => {
    let decided = false;
    const done = (o: Outcome) => {
      if (decided) return;
      decided = true;
      clearTimeout(timer);
      resolve(o);
    };
    const timer = setTimeout(() => done(outcomeOf(device)), 15_000);
    device.socket.on('initialize-data', () => done({ kind: 'seated' }));
    device.socket.on('join-refused', (p) => done({ kind: 'told', reason: p.reason }));
    // A cut comes right after its reason; give the reason a moment to be read.
    device.socket.on('disconnect', () => setTimeout(() => done(outcomeOf(device)), 50));
  });
}

function outcomeOf(device: Device): Outcome {
  const [refusal] = device.untaken('join-refused') as { reason: string }[];
  return refusal ? { kind: 'told', reason: refusal.reason } : { kind: 'untold' };
}

async function joinOne(tribe: TribePorts): Promise<void> {
  const name = `C${process.pid}-${joined++}`;
  let device: Device;
  try {
    device = new Device(tribe.port, name);
    device.send('server-get-user-type', { id: null, type: 'devices', 'user-name': name });
  } catch {
    untold++;
    return;
  }
  const o = await outcome(device);
  if (o.kind === 'told') told[o.reason] = (told[o.reason] ?? 0) + 1;
  if (o.kind !== 'seated') {
    if (o.kind === 'untold') untold++;
    device.close();
    return;
  }
  device.socket.on('transfer-credits', (p) => {
    const at = sentAt.get(`${tribe.code}:${p['my-name']}:${p.credits}`);
    if (at === undefined) return;
    latencies.push(performance.now() - at);
    received++;
  });
  const ring = rings.get(tribe.code) ?? [];
  ring.push(device);
  rings.set(tribe.code, ring);
}

/** `count` more devices, spread over the tribes, a few joining at a time as phones do. */
async function grow(m: Extract<ToCrowd, { type: 'grow' }>): Promise<void> {
  rate = m.perSecond;
  // Spread over about a second, as a room of phones comes in, not all in one instant.
  const gap = 1000 / m.count;
  const joins: Promise<void>[] = [];
  for (let i = 0; i < m.count; i++) {
    joins.push(joinOne(m.tribes[joined % m.tribes.length]!));
    await new Promise((r) => setTimeout(r, gap));
  }
  await Promise.all(joins);
  send({ type: 'grown', seated: [...rings.values()].flat().length, told: { ...told }, untold });
}

let rate = 0;
let started = performance.now();
let due = 0;
/** Every seated device sends `rate` relays a second to the one seated before it. */
setInterval(() => {
  const pairs = [...rings].flatMap(([code, ring]) =>
    ring.length < 2
      ? []
      : ring.map((from, i) => ({ code, from, to: ring[(i + ring.length - 1) % ring.length]! })),
  );
  const now = performance.now();
  due += ((now - started) / 1000) * rate * pairs.length;
  started = now;
  for (; due >= 1 && pairs.length > 0; due--) {
    const { code, from, to } = pairs[seq % pairs.length]!;
    const credits = seq++ % 10_000_000;
    if (measuring) {
      sentAt.set(`${code}:${from.name}:${credits}`, performance.now());
      sent++;
    }
    from.send('server-transfer-credits', {
      credits,
      friend_id: to.id ?? '',
      'my-id': from.id ?? '',
      'my-name': from.name,
    });
  }
}, 5);

async function measure(ms: number): Promise<void> {
  sentAt = new Map();
  latencies = [];
  sent = 0;
  received = 0;
  measuring = true;
  await new Promise((r) => setTimeout(r, ms));
  measuring = false;
  const counted = sent;
  // Stragglers of the window arrive within a second or are lost.
  const until = performance.now() + 1000;
  while (received < counted && performance.now() < until)
    await new Promise((r) => setTimeout(r, 20));
  send({ type: 'measured', sent: counted, received, latencies });
}

process.on('message', (m: ToCrowd) => {
  const step =
    m.type === 'grow'
      ? grow(m)
      : m.type === 'measure'
        ? measure(m.ms)
        : Promise.resolve(process.exit(0));
  step.catch((err: unknown) =>
    send({ type: 'failed', message: err instanceof Error ? err.message : String(err) }),
  );
});
