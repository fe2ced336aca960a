// Sub-tribes as socket.io-client devices, whole tribes per process so that a
// relay's sender and receiver share one clock. Each sends cronos to the next
// sub-tribe of its tribe; the amount numbers the message, and its arrival
// gives the relay's latency.
import { performance } from 'node:perf_hooks';
import { Device } from '../../server/testing/peers';
import type { FromPeers, ToPeers } from './protocol';

const send = (m: FromPeers) => process.send?.(m);
const rings: Device[][] = [];
let sentAt = new Map<string, number>();
let latencies: number[] = [];
let received = 0;
let seq = 0;
/** By device: the latest number it gave a message. */
const numbered = new Map<Device, number>();

async function join(m: Extract<ToPeers, { type: 'join' }>): Promise<void> {
  for (const t of m.tribes) {
    const ring: Device[] = [];
    for (let i = 0; i < m.perTribe; i++) {
      const device = await Device.join(t.port, `S${i + 1}`);
      device.socket.on('transfer-credits', (p) => {
        // Device names repeat from tribe to tribe, so the key needs the tribe's code as well. A
        // relay from an earlier run finds no entry, because `run` replaced the map, and is left
        // out of the count.
        const at = sentAt.get(`${t.code}:${p['my-name']}:${p.credits}`);
        if (at === undefined) return;
        latencies.push(performance.now() - at);
        received++;
      });
      ring.push(device);
    }
    rings.push(ring);
  }
  send({ type: 'joined', devices: rings.flat().length });
}

function sendOne(ring: Device[], i: number, code: string): void {
  const from = ring[i]!;
  const to = ring[(i + 1) % ring.length]!;
  const credits = seq++ % 10_000_000;
  sentAt.set(`${code}:${from.name}:${credits}`, performance.now());
  // Numbered as the client numbers what it may send again, so that the server confirms it.
  const no = (numbered.get(from) ?? 0) + 1;
  numbered.set(from, no);
  from.sendRaw(
    'server-transfer-credits',
    {
      credits,
      friend_id: to.id ?? '',
      'my-id': from.id ?? '',
      'my-name': from.name,
      id: from.id,
      name: from.name,
    },
    { run: from.id ?? '', no },
  );
}

/** Every device sends `perSecond` relays a second for `ms`, spread evenly; then waits for stragglers. */
async function run(m: Extract<ToPeers, { type: 'run' }>, codes: string[]): Promise<void> {
  sentAt = new Map();
  latencies = [];
  received = 0;
  const devices = rings.flatMap((ring, t) => ring.map((_, i) => ({ t, i })));
  // Relays a second for this whole process: 50 devices at 5 each make 250.
  const total = devices.length * m.perSecond;
  const start = performance.now();
  let sent = 0;
  let next = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const elapsed = performance.now() - start;
      // Works from elapsed time, not from ticks, so a late tick catches up: at 250 a second, 25
      // are due after 100 ms. The second term caps a 10 s run at 2,500.
      const due = Math.min(Math.floor((elapsed / 1000) * total), Math.floor((m.ms / 1000) * total));
      for (; sent < due; sent++) {
        const d = devices[next++ % devices.length]!;
        sendOne(rings[d.t]!, d.i, codes[d.t]!);
      }
      if (elapsed >= m.ms) {
        clearInterval(tick);
        resolve();
      }
    }, 5);
  });
  const settled = performance.now() + m.settleMs;
  // Ends early once everything has arrived; after `settleMs` the rest counts as lost, seen as
  // `sent` above `received`.
  while (received < sent && performance.now() < settled) {
    await new Promise((r) => setTimeout(r, 20));
  }
  send({ type: 'result', sent, received, latencies });
}

let codes: string[] = [];
process.on('message', (m: ToPeers) => {
  // For a join, the codes are set before any device connects.
  const step =
    m.type === 'join'
      ? ((codes = m.tribes.map((t) => t.code)), join(m))
      : m.type === 'run'
        ? run(m, codes)
        : Promise.resolve(process.exit(0));
  step.catch((err: unknown) =>
    send({ type: 'failed', message: err instanceof Error ? err.message : String(err) }),
  );
});
