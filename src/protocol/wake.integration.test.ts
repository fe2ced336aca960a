// A phone locked long past the heartbeat: its process frozen, then woken.
// What its clocks send at the moment of waking goes into a link whose
// heartbeat has expired but whose loss has not been told yet; it must reach
// the game server after the join on the next link, not ahead of it.
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, test } from 'vitest';
import { startGameServer } from '../../server/game/game-server';
import { Device, settled } from '../../server/testing/device';
import type { PhoneOrders, PhoneReport } from '../testing/waking-phone';

// Owls stays on one link throughout, and it does not come back once lost: a heartbeat that a
// loaded machine's second-long stall cannot miss. A frozen phone is seen gone within 2 s.
const HEARTBEAT = { pingInterval: 500, pingTimeout: 1500 };
const LOCKED_MS = 3_000;
const BURST = 5;

const until = async (check: () => boolean, what: string, ms = 15_000): Promise<void> => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const fn of cleanup.reverse()) await fn();
  cleanup = [];
});

function phone(port: number): { child: ChildProcess; reports: PhoneReport[] } {
  const script = resolve(dirname(fileURLToPath(import.meta.url)), '../testing/waking-phone.ts');
  const child = fork(script, {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, PHONE_PORT: String(port), PHONE_NAME: 'Hawks' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const reports: PhoneReport[] = [];
  child.on('message', (r: PhoneReport) => reports.push(r));
  cleanup.push(() => {
    child.kill('SIGCONT');
    child.kill('SIGKILL');
  });
  return { child, reports };
}

test('what a phone sends at the moment it wakes, long past the heartbeat, arrives after its join', async () => {
  const lines: string[] = [];
  const game = await startGameServer(
    {
      code: '1234',
      name: 'Red Tribe',
      setup: {
        credits: 10_000,
        days: 28,
        mov: 3000,
        sec_days: 10_000,
        exhaust: 0,
        exhaust_count: 0,
      },
    },
    { host: '127.0.0.1', port: 0, heartbeat: HEARTBEAT },
    (line) => lines.push(line),
  );
  cleanup.push(() => game.close());
  const owls = await Device.join(game.port, 'Owls');
  cleanup.push(() => owls.close());
  const { child, reports } = phone(game.port);
  const hawks = () => game.tribe.subTribes.get('Hawks');
  await until(() => hawks() !== undefined, 'Hawks to join');
  game.perform({ action: 'commence-game' });
  await until(() => reports.some((r) => r.kind === 'in-game'), 'Hawks to enter');
  await until(() => hawks()?.entered === true, 'the server to see Hawks enter');
  child.send({ friend: owls.id!, burst: BURST } satisfies PhoneOrders);

  const woke = () => reports.filter((r) => r.kind === 'woke').flatMap((r) => r.credits);
  for (let round = 1; round <= 2; round++) {
    const connections = reports.filter((r) => r.kind === 'connected').length;
    child.kill('SIGSTOP');
    await sleep(LOCKED_MS);
    // Long past the heartbeat: the server has seen the link go, before the phone wakes.
    await until(() => hawks()?.id === '', 'the server to see the link go');
    const before = woke().length;
    child.kill('SIGCONT');
    await until(() => woke().length > before, 'the phone to wake');
    await until(
      () => reports.filter((r) => r.kind === 'connected').length > connections,
      'the phone back on a new link',
    );
    await until(() => owls.untaken('transfer-credits').length >= woke().length, 'the transfers');
  }
  await settled(owls);

  expect((owls.untaken('transfer-credits') as { credits: number }[]).map((p) => p.credits)).toEqual(
    woke(),
  );
  expect(lines.filter((l) => l.includes('dropped') || l.includes('"Owls" lost'))).toEqual([]);
  expect(hawks()).toMatchObject({ transfersSent: woke().length });
}, 60_000);
