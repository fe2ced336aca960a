// Three tribe-server processes on one Redis, two whole clients a tribe: the
// process that serves two tribes is killed with SIGKILL while one tribe has
// goods on offer and the other is paused with a sub-tribe away. Its tribes are
// served again by the others within ten seconds on the same ports, the phones
// come back by themselves, what was kept for the one away arrives once, and
// the cronos and goods on the phones and the counts on the server agree.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Network } from '../../server/testing/network';
import { consoleApi, startTribeProcess, type TribeProcess } from '../../server/testing/process';
import { NO_REDIS, redisInstalled, startRedis, type TestRedis } from '../../server/testing/redis';
import type { ConsoleState } from '../../server/console/view-model';
import type { TribeSnapshot } from '../../server/game/state/snapshot';
import { connectRedis, tribeKey } from '../../server/state-redis';
import { goodsRecord, stock } from '../testing/chief';
import { playerOn, until, type Player } from '../testing/on-server';
import { eventually } from '../testing/until';
import { tap } from '../testing';

if (!redisInstalled) console.warn(NO_REDIS);

const CREDITS = 2000;
const TOKEN = 'takeover-token';
const LEASE_S = 2;

interface Proc extends TribeProcess {
  name: string;
}

/** `npm start` as a process of its own, on free ports, sharing the Redis. */
async function startProcess(redisUrl: string, name: string, tribes: string[]): Promise<Proc> {
  const args = ['--redis', redisUrl, '--host', '127.0.0.1'];
  args.push('--process-name', name, '--lease', String(LEASE_S), '--token', TOKEN);
  args.push('--lookup-port', '0', '--web-port', '0', '--game-port', '0');
  args.push('--credits', String(CREDITS), '--sec-days', '600');
  for (const t of tribes) args.push('--tribe', t);
  return { name, ...(await startTribeProcess(args, name)) };
}

const api = <T>(proc: Proc, path: string, body?: object): Promise<T> =>
  consoleApi<T>(proc.webUrl, TOKEN, path, body);
const act = (proc: Proc, tribe: string, action: string, fields: object = {}) =>
  api<{ message: string }>(proc, 'action', { tribe, action, ...fields });
const stateOf = (proc: Proc) => api<ConsoleState>(proc, 'state');

describe.skipIf(!redisInstalled)('a process killed mid-game on a shared Redis', () => {
  let redis: TestRedis;
  const procs: Proc[] = [];
  const players: Player[] = [];
  const networks: Network[] = [];
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(async () => {
    for (const p of players) p.close();
    for (const n of networks) await n.close();
    for (const p of procs) p.child.kill('SIGKILL');
    await redis?.stop();
  });

  test('its tribes are served again within 10 s, the phones come back, nothing kept is lost or doubled', async () => {
    // The one killed serves two tribes; each of the others one.
    const started = await Promise.all([
      startProcess(redis.url, 'one', ['Red Tribe:1111', 'Blue Tribe:2222']),
      startProcess(redis.url, 'two', ['Green Tribe:3333']),
      startProcess(redis.url, 'three', ['Gold Tribe:4444']),
    ]);
    procs.push(...started);
    const [one, two, three] = started as [Proc, Proc, Proc];
    const red = one.ports.get('1111')!;
    const blue = one.ports.get('2222')!;
    const green = two.ports.get('3333')!;

    const join = async (port: number, name: string) => {
      const p = await playerOn(port, name);
      players.push(p);
      return p;
    };
    // Bears reaches its game server through a network the test can take away.
    const bearsNet = await Network.to(blue);
    networks.push(bearsNet);
    const [owls, hawks, lions, bears, deer, elks] = await Promise.all([
      join(red, 'Owls'),
      join(red, 'Hawks'),
      join(blue, 'Lions'),
      join(bearsNet.port, 'Bears'),
      join(green, 'Deer'),
      join(green, 'Elks'),
    ]);
    const everyone = [owls, hawks, lions, bears, deer, elks];
    for (const [proc, code, names] of [
      [one, '1111', ['Owls', 'Hawks']],
      [one, '2222', ['Lions', 'Bears']],
      [two, '3333', ['Deer', 'Elks']],
    ] as const) {
      const seated = eventually(`${code} seated`, 20_000, async () => {
        // A process just started may still be warming up and tell a phone it is full; the
        // phone is back on its options screen, and its player taps Initiate again.
        for (const p of everyone) {
          if (names.includes(p.name as never) && !p.g().ui.options.hidden) {
            await p.g().web.startPlay();
          }
        }
        const t = (await stateOf(proc)).tribes.find((x) => x.code === code);
        return names.every((n) => t?.subTribes.some((s) => s.name === n)) || undefined;
      });
      await seated.catch((err: Error) => {
        const toasts = everyone.map((p) => `${p.name}: ${p.toast.shown.join(' | ')}`);
        throw new Error(`${err.message}\n${toasts.join('\n')}\n${proc.out()}`);
      });
      await act(proc, code, 'commence-game');
    }
    await until(() => everyone.every((p) => p.g().web.in_game === 'yes'), 'every game begun');

    // Red: Owls offers its 2 fish to Hawks for 100.
    stock({ g: owls.g() } as Parameters<typeof stock>[0], goodsRecord('lake', 2));
    const b = owls.g().bazra;
    b.myHarvests();
    b.harvestSellItem(0);
    const form = b.hub.popup.form;
    if (form?.kind !== 'sell') throw new Error('no Sell Harvest form');
    form.friend = 'Hawks';
    form.price = '100';
    b.sellItToFriend();
    await until(() => hawks.g().bazra.harvestTrade.get('Owls')?.get(0)?.price === 100, 'the offer');

    // Blue: Bears goes away; Lions sends it 50 cronos from the view it opened before, and the game is paused.
    const lb = lions.g().bazra;
    lb.openContainer('transfer-credit');
    const transfer = lb.hub.view?.transfer;
    if (!transfer?.choices.some((c) => c.name === 'Bears')) throw new Error('no Bears to choose');
    transfer.friend = 'Bears';
    transfer.amount = '50';
    bearsNet.refuse();
    bearsNet.cut();
    await eventually('Bears away', 10_000, async () => {
      const t = (await stateOf(one)).tribes.find((x) => x.code === '2222');
      return t?.subTribes.find((s) => s.name === 'Bears')?.connected === false || undefined;
    });
    lb.transferCredits();
    await act(one, '2222', 'pause-game');
    await until(() => lions.g().web.pauseOverlay, 'Lions paused');

    // Killed once Redis holds all of it: the offer, the pause, and what is kept for Bears.
    const db = await connectRedis(redis.url, () => undefined);
    const saved = async (code: string) =>
      JSON.parse((await db.get(tribeKey(code, 'game'))) ?? '{}').tribe as TribeSnapshot | undefined;
    await eventually('the state in Redis', 10_000, async () => {
      const [r, bl] = [await saved('1111'), await saved('2222')];
      const kept = await db.xLen(tribeKey('2222', 'kept:Bears'));
      const done = r?.offeredGoods.length === 1 && bl?.pause === 'paused' && kept >= 2;
      return done || undefined;
    });
    await db.quit();
    one.child.kill('SIGKILL');
    const killedAt = Date.now();

    // Served again by the others, on the same ports.
    const servedBy = await eventually('the take-over', 10_000, async () => {
      const found = new Map<string, Proc>();
      for (const proc of [two, three]) {
        // Every console lists every tribe: the one that serves it says it is its own.
        for (const t of (await stateOf(proc)).tribes) if (t.process?.here) found.set(t.code, proc);
      }
      return found.has('1111') && found.has('2222') ? found : undefined;
    });
    expect(Date.now() - killedAt).toBeLessThan(10_000);
    for (const [code, port] of [
      ['1111', red],
      ['2222', blue],
    ] as const) {
      const t = (await stateOf(servedBy.get(code)!)).tribes.find((x) => x.code === code);
      expect(t?.port).toBe(port);
    }
    const redProc = servedBy.get('1111')!;
    const blueProc = servedBy.get('2222')!;
    // The console of the process that took a tribe over says so in the tribe's log.
    const log = (await stateOf(blueProc)).tribes.find((x) => x.code === '2222')!.notices;
    expect(log.map((n) => n.text)).toContain(
      `Tribe 2222 taken over from one, which stopped answering: served by ${blueProc.name} on port ${blue}.`,
    );

    // The phones come back by themselves; Bears too, once its network lets it.
    await until(
      () => [owls, hawks, lions].every((p) => !p.g().web.linkDown),
      'the phones back',
      10_000,
    );
    bearsNet.accept();
    await until(() => bears.g().web.credits === CREDITS + 50, 'the cronos kept for Bears', 10_000);
    await until(() => bears.g().web.pauseOverlay, 'the pause kept for Bears', 10_000);

    // The sale goes on where it was.
    hawks.g().bazra.showTrading('trade');
    tap(hawks.g().ui.hub, 'Accept');
    await until(() => owls.g().web.totalHarvest[0]?.status === 'sold', 'the sale', 10_000);
    await act(blueProc, '2222', 'resume-game');
    await until(() => !lions.g().web.pauseOverlay && !bears.g().web.pauseOverlay, 'the resume');

    // Counted once on both sides.
    expect([owls, hawks, lions, bears].map((p) => p.g().web.credits)).toEqual([
      CREDITS + 100,
      CREDITS - 100,
      CREDITS - 50,
      CREDITS + 50,
    ]);
    expect([owls.g().web.goods.lake, hawks.g().web.goods.lake]).toEqual([0, 2]);
    const subs = async (proc: Proc, code: string) =>
      (await stateOf(proc)).tribes
        .find((x) => x.code === code)!
        .subTribes.sort((a, b) => a.name.localeCompare(b.name));
    await eventually('the sale counted', 5000, async () => {
      const r = await subs(redProc, '1111');
      return r.find((s) => s.name === 'Owls')?.goodsSold === 1 || undefined;
    });
    const r = await subs(redProc, '1111');
    expect(r.map((s) => [s.name, s.goodsSold, s.goodsSoldCronos, s.goodsBought])).toEqual([
      ['Hawks', 0, 0, 1],
      ['Owls', 1, 100, 0],
    ]);
    const bl = await subs(blueProc, '2222');
    expect(
      bl.map((s) => [s.name, s.transfersSent, s.transferCronosSent, s.transfersReceived]),
    ).toEqual([
      ['Bears', 0, 0, 1],
      ['Lions', 1, 50, 0],
    ]);
    // The tribe of a process still running went on untouched.
    expect([deer, elks].every((p) => !p.g().web.linkDown && p.g().web.credits === CREDITS)).toBe(
      true,
    );
  }, 90_000);

  test('a process stalled past its lease (SIGSTOP): after it wakes one process alone serves its tribe, and the phones are back in their game', async () => {
    const started = await Promise.all([
      startProcess(redis.url, 'four', ['Plum Tribe:5555']),
      startProcess(redis.url, 'five', ['Teal Tribe:6666']),
    ]);
    procs.push(...started);
    const [four, five] = started as [Proc, Proc];
    const port = four.ports.get('5555')!;
    const pair = await Promise.all([playerOn(port, 'Foxes'), playerOn(port, 'Wolves')]);
    players.push(...pair);
    await eventually('5555 seated', 20_000, async () => {
      for (const p of pair) if (!p.g().ui.options.hidden) await p.g().web.startPlay();
      const t = (await stateOf(four)).tribes.find((x) => x.code === '5555');
      return t?.subTribes.length === 2 || undefined;
    });
    await act(four, '5555', 'commence-game');
    await until(() => pair.every((p) => p.g().web.in_game === 'yes'), 'the game begun');

    // Its lease lapses while it sleeps: the other claims the tribe, but the port is still held.
    four.child.kill('SIGSTOP');
    await new Promise((r) => setTimeout(r, 2.5 * LEASE_S * 1000));
    four.child.kill('SIGCONT');
    // Awake, it finds the tribe is no longer its own and lets go of it, its phones' links with it.
    await until(
      () => four.out().includes('Tribe 5555 is served by another process now'),
      'the let-go',
      10_000,
    );
    const served = async () => {
      const lists = await Promise.all([four, five].map(stateOf));
      return lists.map((l) => l.tribes.some((t) => t.code === '5555' && t.process?.here));
    };
    await eventually('one process serving 5555', 15_000, async () => {
      const [byFour, byFive] = await served();
      return byFour !== byFive || undefined;
    });
    await until(() => pair.every((p) => !p.g().web.linkDown), 'the phones back', 15_000);
    const by = (await served())[0] ? four : five;
    await eventually('both seated again', 10_000, async () => {
      const t = (await stateOf(by)).tribes.find((x) => x.code === '5555');
      return t?.subTribes.every((s) => s.connected) || undefined;
    });
    expect((await served()).filter(Boolean)).toHaveLength(1);
    expect(pair.map((p) => [p.g().web.in_game, p.g().web.credits])).toEqual([
      ['yes', CREDITS],
      ['yes', CREDITS],
    ]);
  }, 90_000);
});
