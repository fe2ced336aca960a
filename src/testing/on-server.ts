// Whole clients on a real game server in this process, over real Socket.IO:
// each client's game clocks run on a fake clock of its own, so a test moves
// one phone's time (goods spoiling) while the links stay real.
import { startGameServer, type GameServer } from '../../server/game/game-server';
import { ManualClock } from '../../server/testing/clock';
import { startApp, type App } from '../core/run';
import type { WholeGame } from '../app';
import { connectWith } from '../platform/socket-link';
import { immediateFrames } from '../platform/frames';
import { FakeHttp } from '../platform/http';
import { FakeSpinner, FakeToast } from '../platform/notice';
import { memoryStore } from '../platform/store';
import { createTimers, FakeClock } from '../platform/timers';
import type { Setup } from '../protocol/events';
import { readSettings } from '../settings';
import { field, type } from '.';
import { FakeNetwork } from '../platform/network';
import { noUpdates } from '../platform/updates';
export { until } from './until';
import { until } from './until';

export interface Player {
  name: string;
  app: App;
  g: () => WholeGame;
  toast: FakeToast;
  clock: FakeClock;
  /** The phone goes away: its link closes and its timers stop. */
  close(): void;
}

/** A tribe of code 1234 on a free port, its calendar on a clock that only the test turns. */
export async function tribeServer(setup: Partial<Setup> = {}): Promise<GameServer> {
  return startGameServer(
    {
      code: '1234',
      name: 'Red Tribe',
      setup: {
        credits: 1000,
        days: 28,
        mov: 3000,
        sec_days: 10,
        exhaust: 0,
        exhaust_count: 0,
        ...setup,
      },
    },
    { host: '127.0.0.1', port: 0, clock: new ManualClock() },
    () => undefined,
  );
}

/** A phone that joins the tribe on `port` (the game server's, or a network's before it) as `name`, as a player does at Initiate. */
export async function playerOn(port: number, name: string): Promise<Player> {
  const clock = new FakeClock();
  const timers = createTimers(clock);
  const toast = new FakeToast();
  const lookup = 'http://127.0.0.1:3000/api/getAppInfo';
  const root = document.createElement('div');
  document.body.append(root);
  const app = startApp(
    root,
    () => ({
      timers,
      frames: immediateFrames,
      // Back within milliseconds of a lost link, so that a test waits on the game, not on back-off.
      connect: connectWith({
        transports: ['websocket'],
        reconnectionDelay: 5,
        reconnectionDelayMax: 20,
        randomizationFactor: 0,
      }),
      http: new FakeHttp({ [lookup]: () => ({ data: { in_port: port } }) }),
      store: memoryStore(),
      toast,
      spinner: new FakeSpinner(),
      pick: (items) => items[0]!,
      network: new FakeNetwork(),
      updates: noUpdates,
    }),
    readSettings({}, { hostname: '127.0.0.1', protocol: 'http:', origin: 'http://127.0.0.1' }),
  );
  const close = () => {
    app.game.web.socket?.close();
    timers.clearAll();
    root.remove();
  };
  // The start-up runs on the first turn of the clock.
  clock.advance(0);
  await until(() => !app.game.ui.options.hidden, `${name}'s options screen`);
  type(field(app.game.ui.options, 'Enter App Code'), '1234');
  type(field(app.game.ui.options, 'Name your subtribe'), name);
  await app.game.web.startPlay();
  return { name, app, g: () => app.game, toast, clock, close };
}

/** The phones join, the facilitator starts the game, and every phone is in it. */
export async function inGame(
  game: GameServer,
  names: string[],
  ports: Record<string, number> = {},
): Promise<Player[]> {
  const players: Player[] = [];
  for (const name of names) players.push(await playerOn(ports[name] ?? game.port, name));
  await until(() => names.every((n) => game.tribe.subTribes.has(n)), 'everyone to join');
  game.perform({ action: 'commence-game' });
  await until(() => players.every((p) => p.g().web.in_game === 'yes'), 'the game to begin');
  await until(() => names.every((n) => game.tribe.subTribes.get(n)?.entered), 'everyone to enter');
  return players;
}
