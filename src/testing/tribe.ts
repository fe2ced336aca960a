// A tribe of whole clients on a real game server in this process: each phone
// is the real client on fake timers, frames and store, its link real
// Socket.IO through a network of its own that a test can take away. The game
// clocks of every phone and the server's calendar run on one fake clock. `settle` waits, in real time but no game time, until every message sent
// has been handled and has had its answers handled.
import { startGameServer, type GameServer } from '../../server/game/game-server';
import type { Clock as ServerClock } from '../../server/game/state/clock';
import { Network } from '../../server/testing/network';
import { startApp, type App } from '../core/run';
import type { WholeGame } from '../app';
import type { Platform } from '../platform';
import type { Connection } from '../platform/connection';
import { connectWith } from '../platform/socket-link';
import { FakeFrames } from '../platform/frames';
import { FakeHttp } from '../platform/http';
import { FakeSpinner, FakeToast } from '../platform/notice';
import { memoryStore } from '../platform/store';
import { createTimers, FakeClock } from '../platform/timers';
import type { Setup, TileRecord } from '../protocol/events';
import { readSettings } from '../settings';
import { until as untilWithin } from './until';

const CODE = '1234';
const LOOKUP = 'http://127.0.0.1:3000/api/getAppInfo';

/**
 * Waits in real time for what the sockets carry, looking every millisecond;
 * long enough for a machine busy with other work.
 */
export function until(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  return untilWithin(check, what, ms);
}

/** One phone: the real client, its store and its stretch of network. */
export class Phone {
  app!: App;
  readonly toast = new FakeToast();
  readonly store = memoryStore();
  /** Messages the client has sent (held ones included), barriers left out. */
  sent = 0;
  /** Its network is gone while both ends still believe in the link: no answer can come. */
  dark = false;
  private link: Connection | null = null;
  private asked = 0;
  private answered = 0;
  /** Barriers waiting for their answer: each says whether it is done. */
  private waiting: (() => boolean)[] = [];
  private readonly root = document.createElement('div');

  constructor(
    readonly name: string,
    readonly network: Network,
    private readonly clock: FakeClock,
  ) {
    document.body.append(this.root);
  }

  get g(): WholeGame {
    return this.app.game;
  }

  /** A new page on this phone: only the store is left of the one before. */
  start(): void {
    const timers = createTimers(this.clock);
    // Nothing is drawn: the economy is in the state, and drawing three pages would only cost.
    const frames = new FakeFrames(this.clock, true);
    const http = new FakeHttp({ [LOOKUP]: () => ({ data: { in_port: this.network.port } }) });
    const spinner = new FakeSpinner();
    const connect = connectWith({
      transports: ['websocket'],
      reconnectionDelay: 2,
      reconnectionDelayMax: 10,
      randomizationFactor: 0,
    });
    const platform = (): Platform => ({
      timers,
      frames,
      http,
      toast: this.toast,
      spinner,
      store: this.store,
      pick: (items) => items[0]!,
      connect: (url, outgoing) => this.tap(connect(url, outgoing)),
    });
    const settings = readSettings(
      {},
      { hostname: '127.0.0.1', protocol: 'http:', origin: 'http://127.0.0.1' },
    );
    this.root.replaceChildren();
    this.app = startApp(this.root, platform, settings);
    this.clock.advance(0);
  }

  /** The link as the client uses it, counted; and the barrier's answers seen beside it. */
  private tap(inner: Connection): Connection {
    this.link = inner;
    this.asked = 0;
    this.answered = 0;
    inner.on('calamity-flag', () => {
      this.answered += 1;
      this.wake();
    });
    inner.onDisconnect(() => {
      // What was asked on a lost link is never answered.
      this.asked = this.answered = 0;
      // Once the client has handled the loss too.
      setTimeout(() => this.wake(), 0);
    });
    return {
      emit: (event, payload) => {
        if (event === 'server-is-calamity-gone') this.asked += 1;
        this.sent += 1;
        inner.emit(event, payload);
      },
      on: (event, handler) => inner.on(event, handler),
      onDisconnect: (handler) => inner.onDisconnect(handler),
      reconnect: () => inner.reconnect(),
      close: () => inner.close(),
    };
  }

  /** Types the code and the name and taps "Initiate"; resolves when the tap is handled. */
  async initiate(): Promise<void> {
    this.g.web.optionsForm = { code: CODE, subtribe: this.name };
    await this.g.web.startPlay();
  }

  /** Up: the client has its link, as far as it knows. */
  get up(): boolean {
    const w = this.g.web;
    return !this.g.disposed && w.socket !== null && !w.linkDown && w.id !== null;
  }

  /**
   * Asks the server a question it answers on this link alone: once the answer
   * is in, everything this phone sent before was handled there, and everything
   * the server sent it before has been handled here.
   */
  async barrier(): Promise<void> {
    const link = this.link;
    if (!link || !this.up || this.dark) return;
    const w = this.g.web;
    this.asked += 1;
    link.emit('server-is-calamity-gone', {
      id: w.id,
      name: this.name,
      type: 'devices',
      'user-name': this.name,
    });
    // Woken by the answer, not polled: a busy wait would take the machine from the sockets.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${this.name}'s barrier timed out`)), 30_000);
      const done = () => {
        if (this.answered < this.asked && this.up) return false;
        clearTimeout(timer);
        resolve();
        return true;
      };
      if (!done()) this.waiting.push(done);
    });
  }

  private wake(): void {
    this.waiting = this.waiting.filter((done) => !done());
  }

  /** The phone is put away: its page stops and leaves the document. */
  stop(): void {
    this.g.disposed = true;
    this.g.web.socket?.close();
    this.g.platform.timers.clearAll();
    this.root.remove();
  }

  /** The page goes away, as a reload does (`hidden`) or a crash; a new one starts. */
  reload(hidden: boolean): void {
    const gone = this.g;
    if (hidden) gone.keeper.flush();
    gone.disposed = true;
    gone.web.socket?.close();
    gone.platform.timers.clearAll();
    this.start();
  }
}

export interface Tribe {
  game: GameServer;
  phones: Phone[];
  clock: FakeClock;
  lines: string[];
  /** Until every phone that is up has handled all that was sent, and all that answered it. */
  settle(): Promise<void>;
  /** Until this phone is back in the game on a link the server knows. */
  back(phone: Phone): Promise<void>;
  close(): Promise<void>;
}

/** The game server, the phones joined and in the game, each with `land` of its own. */
export async function startTribe(
  names: string[],
  setup: Setup,
  land: TileRecord[],
): Promise<Tribe> {
  const lines: string[] = [];
  const clock = new FakeClock();
  // The server's calendar and the times it writes on its messages go with the phones' clock.
  const serverClock: ServerClock = {
    now: () => clock.now(),
    after: (ms, run) => {
      const raw = clock.setTimeout(run, ms);
      return () => clock.clearTimeout(raw);
    },
  };
  const game = await startGameServer(
    { code: CODE, name: 'Red Tribe', setup },
    { host: '127.0.0.1', port: 0, clock: serverClock },
    (line) => lines.push(line),
  );
  const phones: Phone[] = [];
  const closing: (() => unknown)[] = [() => game.close()];
  const close = async () => {
    for (const fn of closing.reverse()) await fn();
  };
  try {
    for (const name of names) {
      const network = await Network.to(game.port);
      closing.push(() => network.close());
      const phone = new Phone(name, network, clock);
      closing.push(() => phone.stop());
      phone.start();
      await phone.initiate();
      phones.push(phone);
    }
    const sub = (p: Phone) => game.tribe.subTribes.get(p.name);
    await until(() => phones.every((p) => sub(p) !== undefined), 'the phones to join');
    game.perform({ action: 'commence-game' });
    await until(() => phones.every((p) => p.g.web.in_game === 'yes'), 'the game to begin');

    const settle = async () => {
      for (;;) {
        const before = phones.reduce((n, p) => n + p.sent, 0);
        // Twice: what the first round's messages made the server send is handled by the second.
        await Promise.all(phones.map((p) => p.barrier()));
        await Promise.all(phones.map((p) => p.barrier()));
        if (phones.reduce((n, p) => n + p.sent, 0) === before) return;
      }
    };
    const back = async (phone: Phone) => {
      await until(
        () => phone.up && sub(phone)?.id === phone.g.web.id && phone.g.web.in_game === 'yes',
        `${phone.name} to come back`,
      );
    };
    const tribe: Tribe = { game, phones, clock, lines, settle, back, close };
    for (const phone of phones) giveLand(phone, land);
    await settle();
    return tribe;
  } catch (err) {
    await close();
    throw err;
  }
}

/** Land of its own, as bought at the start: the sections to harvest. */
export function giveLand(phone: Phone, land: TileRecord[]): void {
  const w = phone.g.web;
  phone.g.dispatch(() => {
    for (const record of land) {
      const own = { ...record };
      w.purchasedData.push(own);
      w.appendTile(own);
    }
  });
}
