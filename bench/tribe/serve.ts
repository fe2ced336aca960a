// The tribe server in a process of its own, so that the peers' work does not
// slow it: as many tribes as asked, on free ports of the loopback. With
// "unguarded" it seats devices however far behind it falls, to find the load
// that saturates it. With "state" it keeps the game in a state file of a
// folder of its own, as --state does. With "redis=URL" it is one of several
// processes on that Redis, its tribes' codes starting with the letter of
// "prefix=X".
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTribeServer } from '../../server/index';
import type { ServerReply } from './protocol';

const count = Number(process.argv[2] ?? 20);
const unguarded = process.argv.includes('unguarded');
const stateDir = process.argv.includes('state')
  ? await mkdtemp(join(tmpdir(), 'tribe-bench-state-'))
  : undefined;
const option = (name: string) =>
  process.argv.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
const redis = option('redis');
const prefix = option('prefix') ?? 'T';
const send = (m: ServerReply) => process.send?.(m);

const staticDir = await mkdtemp(join(tmpdir(), 'tribe-bench-static-'));
let logLines = 0;
const server = await startTribeServer({
  tribes: Array.from({ length: count }, (_, i) => ({
    name: `Tribe ${i + 1}`,
    code: `${prefix}${String(redis ? i : i + 1).padStart(3, '0')}`,
  })),
  host: '127.0.0.1',
  lookupPort: 0,
  webPort: 0,
  staticDir,
  log: (line) => {
    logLines++;
    // BENCH_LOG=1 npm run bench: what the servers say, to find why a figure could not be measured.
    if (process.env.BENCH_LOG) console.error(`[${prefix}] ${line}`);
  },
  ...(unguarded ? { lagLimitMs: Infinity } : {}),
  ...(stateDir ? { stateFile: join(stateDir, 'workshop.json') } : {}),
  ...(redis ? { redis, processName: `bench-${prefix}` } : {}),
});
let cpu = process.cpuUsage();
process.on('message', (m: { type: string }) => {
  if (m.type === 'cpu') {
    const used = process.cpuUsage(cpu);
    cpu = process.cpuUsage();
    send({ type: 'cpu', userMs: used.user / 1000, systemMs: used.system / 1000, logLines });
  } else if (m.type === 'memory') {
    // Started with --expose-gc: what stays after a full collection.
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    send({ type: 'memory', rss, heapUsed });
  } else if (m.type === 'exit') {
    void server
      .close()
      .then(() => (stateDir ? rm(stateDir, { recursive: true, force: true }) : undefined))
      .then(() => process.exit(0));
  }
});
send({
  type: 'ready',
  tribes: server.tribes.map((t) => ({ code: t.code, port: t.port })),
  webUrl: server.webUrl,
  token: server.token,
});
