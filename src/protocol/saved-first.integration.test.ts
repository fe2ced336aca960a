// A tribe-server process killed with SIGKILL just after it took a phone's
// transfer of cronos, before the tribe's state was next written: the phone
// must not have been told the transfer was taken, so it sends it again to the
// server that carries the game on (the same process restarted on the state
// file, or another process on the same Redis), which applies it once. The
// counts on both phones and on the server then agree, from a first transfer
// that was saved before. When the receiver was there, it had the cronos from
// the process that was killed, and the one that carries on relays them again:
// the receiver's phone knows them by the message they came from.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { ConsoleState } from '../../server/console/view-model';
import { Network } from '../../server/testing/network';
import { consoleApi, startTribeProcess, type TribeProcess } from '../../server/testing/process';
import {
  freePort,
  NO_REDIS,
  redisInstalled,
  startRedis,
  type TestRedis,
} from '../../server/testing/redis';
import { connectRedis, tribeKey } from '../../server/state-redis';
import { playerOn, until, type Player } from '../testing/on-server';
import { eventually } from '../testing/until';

if (!redisInstalled) console.warn(NO_REDIS);

const CREDITS = 2000;
const TOKEN = 'saved-first-token';

/** What the store holds of the tribe's game. */
interface SavedGame {
  savedAt: string;
  tribe: { subTribes: { name: string; transfersSent: number }[] };
}

type Proc = TribeProcess;

function startProcess(args: string[]): Promise<Proc> {
  const all = ['--host', '127.0.0.1', '--token', TOKEN, '--lookup-port', '0', '--web-port', '0'];
  all.push('--credits', String(CREDITS), '--sec-days', '600', ...args);
  return startTribeProcess(all);
}

const api = <T>(proc: Proc, path: string, body?: object): Promise<T> =>
  consoleApi<T>(proc.webUrl, TOKEN, path, body);
const subTribes = async (proc: Proc) =>
  (await api<ConsoleState>(proc, 'state')).tribes
    .find((t) => t.code === '1234')
    ?.subTribes.sort((a, b) => a.name.localeCompare(b.name));

/** Polled often: the kill must come between a message taken and the next write, 150 ms later. */
const POLL_MS = 5;
const soon = <T>(what: string, ms: number, probe: () => Promise<T | undefined>) =>
  eventually(what, ms, probe, POLL_MS);

/** Opens the transfer view with `to` chosen; the transfer goes when the returned function is called. */
function transfer(from: Player, to: string, amount: number): () => void {
  const b = from.g().bazra;
  b.openContainer('transfer-credit');
  const form = b.hub.view?.transfer;
  if (!form?.choices.some((c) => c.name === to)) throw new Error(`no ${to} to choose`);
  form.friend = to;
  form.amount = String(amount);
  return () => b.transferCredits();
}

/** Lions's own record of what it sent and the server has not said it took. */
const keptByLions = (lions: Player) => lions.g().web.outgoing.kept.map((m) => m.event);

type Receiver = 'away' | 'there';

/**
 * Lions and Bears play on `port` of `proc`; Lions sends Bears 50 (saved and
 * told), and 30 right after a write of the tribe. `savedTransfers` reads from
 * the store how many transfers Lions has sent. With Bears away, the process is
 * killed as soon as its console shows the second transfer; with Bears there,
 * as soon as Bears's phone has the 30.
 */
async function killAfterTaken(
  proc: Proc,
  port: number,
  savedTransfers: () => Promise<number | undefined>,
  track: { players: Player[]; networks: Network[] },
  receiver: Receiver,
) {
  const bearsNet = await Network.to(port);
  track.networks.push(bearsNet);
  const [lions, bears] = await Promise.all([
    playerOn(port, 'Lions'),
    playerOn(bearsNet.port, 'Bears'),
  ]);
  track.players.push(lions, bears);
  await soon('both seated', 20_000, async () => {
    // A process just started may tell a phone it is full; its player taps Initiate again.
    for (const p of [lions, bears]) if (!p.g().ui.options.hidden) await p.g().web.startPlay();
    return (await subTribes(proc))?.length === 2 || undefined;
  });
  await api(proc, 'action', { tribe: '1234', action: 'commence-game' });
  await until(() => [lions, bears].every((p) => p.g().web.in_game === 'yes'), 'the game begun');
  // Every copy that reaches Bears's phone, taken or not; the link object lives through the kill.
  let arrived = 0;
  bears.g().web.socket!.on('transfer-credits', () => (arrived += 1));

  transfer(lions, 'Bears', 50)();
  await until(() => bears.g().web.credits === CREDITS + 50, 'the first transfer');
  await soon(
    'the first transfer saved',
    5000,
    async () => (await savedTransfers()) === 1 || undefined,
  );
  await until(() => keptByLions(lions).length === 0, 'the first transfer told taken', 5000);

  // Opened while Bears is there, sent once it is away.
  const second = transfer(lions, 'Bears', 30);
  if (receiver === 'away') {
    bearsNet.refuse();
    bearsNet.cut();
    await soon('Bears away', 10_000, async () => {
      const bearsSeen = (await subTribes(proc))?.find((s) => s.name === 'Bears');
      return bearsSeen?.connected === false || undefined;
    });
    // Right after a write, so that the next is most of a second away.
    const before = await savedStamp();
    await soon('a write', 5000, async () => (await savedStamp()) !== before || undefined);
  }
  // With Bears there, nothing has changed since the write that holds the first transfer.
  second();
  if (receiver === 'there') {
    await until(() => bears.g().web.credits === CREDITS + 80, 'the second transfer relayed', 5000);
  } else {
    await soon('the second transfer taken', 5000, async () => {
      const lionsSeen = (await subTribes(proc))?.find((s) => s.name === 'Lions');
      return lionsSeen?.transfersSent === 2 || undefined;
    });
  }
  proc.child.kill('SIGKILL');
  // Killed before the write: the store knows only the first.
  expect(await savedTransfers()).toBe(1);
  expect(keptByLions(lions)).toEqual(['server-transfer-credits']);
  // The second came to Bears's phone only if Bears was there to have it.
  expect(arrived).toBe(receiver === 'there' ? 2 : 1);
  return { lions, bears, bearsNet, arrived: () => arrived };
}

let savedStamp: () => Promise<string> = () => Promise.resolve('');

/**
 * After the take-over: both phones and the server count two transfers, 80
 * cronos, once each, though the second reached Bears's phone `copies` times.
 */
async function expectExact(
  proc: Proc,
  { lions, bears, bearsNet, arrived }: Awaited<ReturnType<typeof killAfterTaken>>,
  copies: number,
) {
  await until(() => !lions.g().web.linkDown, 'Lions back', 15_000);
  bearsNet.accept();
  await until(() => arrived() === copies + 1, 'the transfer relayed again', 15_000);
  await until(() => keptByLions(lions).length === 0, 'the transfer told taken', 5000);
  // Anything sent twice would have arrived by now.
  await new Promise((r) => setTimeout(r, 300));
  expect(arrived()).toBe(copies + 1);
  expect([lions.g().web.credits, bears.g().web.credits]).toEqual([CREDITS - 80, CREDITS + 80]);
  const subs = await subTribes(proc);
  expect(
    subs?.map((s) => [s.name, s.transfersSent, s.transferCronosSent, s.transfersReceived]),
  ).toEqual([
    ['Bears', 0, 0, 2],
    ['Lions', 2, 80, 0],
  ]);
}

describe('a message taken just before a crash', () => {
  const procs: Proc[] = [];
  const track = { players: [] as Player[], networks: [] as Network[] };
  let dir = '';
  let redis: TestRedis | undefined;
  afterEach(async () => {
    for (const p of track.players) p.close();
    for (const n of track.networks) await n.close();
    for (const p of procs) p.child.kill('SIGKILL');
    track.players = [];
    track.networks = [];
    procs.length = 0;
    await redis?.stop();
    redis = undefined;
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = '';
  });

  // Away: the receiver hears the second transfer only from the process that carries on.
  // There: it had it from the one killed, and is sent it again.
  const cases: [Receiver, number][] = [
    ['away', 1],
    ['there', 2],
  ];

  test.each(cases)(
    'with a state file, the receiver %s: the phone sends it again to the restarted server, and it counts once',
    async (receiver, copies) => {
      dir = await mkdtemp(join(tmpdir(), 'saved-first-'));
      const file = join(dir, 'state.json');
      const port = await freePort();
      const args = ['--state', file, '--tribe', 'Red Tribe:1234', '--game-port', String(port)];
      const first = await startProcess(args);
      procs.push(first);
      const game = () => readFile(join(`${file}.tribes`, '1234.json'), 'utf8');
      savedStamp = async () => JSON.parse(await game()).savedAt as string;
      const savedTransfers = async () => {
        const { subTribes } = (JSON.parse(await game()) as SavedGame).tribe;
        return subTribes.find((s) => s.name === 'Lions')?.transfersSent;
      };
      const killed = await killAfterTaken(first, port, savedTransfers, track, receiver);

      const second = await startProcess(args);
      procs.push(second);
      await expectExact(second, killed, copies);
    },
    90_000,
  );

  test.skipIf(!redisInstalled).each(cases)(
    'on Redis, the receiver %s: the phone sends it again to the process that took the tribe over, and it counts once',
    async (receiver, copies) => {
      redis = await startRedis();
      const port = await freePort();
      const common = ['--redis', redis.url, '--lease', '1'];
      const one = await startProcess([
        ...common,
        '--process-name',
        'one',
        '--tribe',
        'Red Tribe:1234',
        '--game-port',
        String(port),
      ]);
      procs.push(one);
      const two = await startProcess([
        ...common,
        '--process-name',
        'two',
        '--tribe',
        'Gold Tribe:4444',
        '--game-port',
        '0',
      ]);
      procs.push(two);
      const db = await connectRedis(redis.url, () => undefined);
      try {
        const game = async () =>
          JSON.parse((await db.get(tribeKey('1234', 'game'))) ?? '{}') as SavedGame;
        savedStamp = async () => (await game()).savedAt;
        const savedTransfers = async () =>
          (await game()).tribe.subTribes.find((s) => s.name === 'Lions')?.transfersSent;
        const killed = await killAfterTaken(one, port, savedTransfers, track, receiver);
        await soon('the take-over', 15_000, async () => {
          const t = (await api<ConsoleState>(two, 'state')).tribes.find((x) => x.code === '1234');
          return t?.process?.here || undefined;
        });
        await expectExact(two, killed, copies);
      } finally {
        await db.quit();
      }
    },
    90_000,
  );
});
