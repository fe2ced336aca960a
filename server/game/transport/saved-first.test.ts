// With a store, a device hears that its message was taken only from a
// snapshot the store holds: not from one taken before the message arrived,
// and not before any save at all.
import { afterEach, expect, test } from 'vitest';
import { ManualClock } from '../../testing/clock';
import { Device, settled } from '../../testing/device';
import { startGameServer, type GameServer } from '../game-server';

let game: GameServer | undefined;
const devices: Device[] = [];
afterEach(async () => {
  for (const d of devices) d.close();
  devices.length = 0;
  await game?.close();
});

const taken = (d: Device) =>
  d.received.filter((r) => r.event === 'messages-taken').map((r) => r.payload);

test('a device is told only what a saved snapshot holds, and at its join what is saved already', async () => {
  let waits = 0;
  game = await startGameServer(
    {
      code: '1234',
      name: 'Red Tribe',
      setup: { credits: 1000, days: 28, mov: 3000, sec_days: 10, exhaust: 0, exhaust_count: 0 },
    },
    { host: '127.0.0.1', port: 0, clock: new ManualClock(), savedFirst: () => (waits += 1) },
    () => undefined,
  );
  const lions = await Device.join(game.port, 'Lions');
  devices.push(lions);
  await settled(lions);
  // At the join: nothing taken yet, said at once so that the device keeps what it sends.
  expect(taken(lions)).toEqual([{ run: '', no: 0 }]);

  const run = lions.id!;
  const deposit = (no: number) =>
    lions.sendRaw(
      'server-submit-credits',
      { 'my-name': 'Lions', credits: 10, id: run, name: 'Lions' },
      { run, no },
    );
  deposit(1);
  await settled(lions);
  const before = game.snapshot();
  deposit(2);
  await settled(lions);
  expect(waits).toBeGreaterThan(0);
  expect(taken(lions)).toHaveLength(1);

  // A snapshot from before the second holds only the first.
  game.saved(before);
  await settled(lions);
  expect(taken(lions).at(-1)).toEqual({ run, no: 1 });
  game.saved(game.snapshot());
  await settled(lions);
  expect(taken(lions).at(-1)).toEqual({ run, no: 2 });
  // Saved again with nothing new: nothing more to tell.
  game.saved(game.snapshot());
  deposit(2);
  await settled(lions);
  expect(taken(lions)).toHaveLength(3);
});
