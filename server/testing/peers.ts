// Test peers: real socket.io-client devices against a real tribe server.
import { io, type Socket } from 'socket.io-client';
import type {
  ClientPayloads,
  ClientToServerEvents,
  ServerPayloads,
  ServerToClientEvents,
} from '../../src/protocol/events';
import { startTribeServer, type RunningTribeServer, type TribeServerOptions } from '../index';

type Received = { event: string; payload: unknown; taken: boolean };
type Waiter = { event: string; match: (p: unknown) => boolean; resolve: (r: Received) => void };

export interface TestServer extends RunningTribeServer {
  lines: string[];
  portOf(code: string): number;
}

export async function testServer(options: Partial<TribeServerOptions> = {}): Promise<TestServer> {
  const lines: string[] = [];
  const server = await startTribeServer({
    tribes: [{ name: 'Red Tribe', code: '1234' }],
    host: '127.0.0.1',
    lookupPort: 0,
    webPort: 0,
    token: 'test-token',
    log: (line) => lines.push(line),
    ...options,
  });
  return {
    ...server,
    lines,
    portOf: (code) => {
      const tribe = server.tribes.find((t) => t.code === code);
      if (!tribe) throw new Error(`no tribe ${code}`);
      return tribe.port;
    },
  };
}

/** A device as the client drives it: every send carries the envelope. */
export class Device {
  readonly socket: Socket<ServerToClientEvents, ClientToServerEvents>;
  id: string | null = null;
  /** Has entered the game, as the client's `in_game`. */
  inGame = false;
  readonly received: Received[] = [];
  private waiters: Waiter[] = [];

  constructor(
    port: number,
    readonly name: string,
  ) {
    this.socket = io(`http://127.0.0.1:${port}`, {
      forceNew: true,
      reconnection: false,
      transports: ['websocket'],
    });
    this.socket.onAny((event: string, payload: unknown) => {
      if (event === 'connected') this.id = (payload as { id: string }).id;
      // As the client does at its first entry into the game.
      if ((event === 'commence-game' || event === 'commence-midgame') && !this.inGame) {
        this.inGame = true;
        this.send('server-get-user-type', { id: this.id, type: 'devices', 'user-name': name });
      }
      const entry = { event, payload, taken: false };
      this.received.push(entry);
      const waiter = this.waiters.find((w) => w.event === event && w.match(payload));
      if (waiter) {
        entry.taken = true;
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(entry);
      }
    });
  }

  /** Joins as the client does at Initiate: the join leaves before `connected`, with no id. */
  static async join(port: number, name: string): Promise<Device> {
    const device = new Device(port, name);
    device.send('server-get-user-type', { id: null, type: 'devices', 'user-name': name });
    await device.next('connected');
    device.send('server-join-devices', {});
    await device.next('get-rooms');
    return device;
  }

  /** Comes back as the client does after a lost link: a new connection under the same name. */
  static async comeBack(port: number, name: string, inGame: boolean): Promise<Device> {
    const device = new Device(port, name);
    device.inGame = inGame;
    await device.next('connected');
    device.send('server-join-devices', {});
    if (inGame) {
      device.send('server-get-user-type', { id: device.id, type: 'devices', 'user-name': name });
    }
    return device;
  }

  /** What arrived of these events, in order. */
  seen(events: readonly string[]): { event: string; payload: unknown }[] {
    return this.received
      .filter((r) => events.includes(r.event))
      .map(({ event, payload }) => ({ event, payload }));
  }

  send<E extends keyof ClientPayloads>(event: E, payload: ClientPayloads[E]): void {
    const withEnvelope = { ...payload, id: this.id, name: this.name };
    (this.socket.emit as (e: string, p: unknown) => void)(event, withEnvelope);
  }

  /** Sends anything at all, as a faulty or hostile peer would. */
  sendRaw(event: string, ...args: unknown[]): void {
    (this.socket.emit as (e: string, ...a: unknown[]) => void)(event, ...args);
  }

  /** The next `event` not yet looked at (and matching, if given). */
  next<E extends keyof ServerPayloads>(
    event: E,
    match: (p: ServerPayloads[E]) => boolean = () => true,
    timeoutMs = 2000,
  ): Promise<ServerPayloads[E]> {
    const m = match as (p: unknown) => boolean;
    const ready = this.received.find((r) => !r.taken && r.event === event && m(r.payload));
    if (ready) {
      ready.taken = true;
      return Promise.resolve(ready.payload as ServerPayloads[E]);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`${this.name}: no ${event} within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: Waiter = {
        event,
        match: m,
        resolve: (r) => {
          clearTimeout(timer);
          resolve(r.payload as ServerPayloads[E]);
        },
      };
      this.waiters.push(waiter);
    });
  }

  /** Every `event` received so far that no `next` has taken. */
  untaken(event: keyof ServerPayloads): unknown[] {
    return this.received.filter((r) => !r.taken && r.event === event).map((r) => r.payload);
  }

  close(): void {
    this.socket.disconnect();
  }
}

/** The calamity poll's answer, as the device's once-a-second poll gets it. */
export async function calamityFlag(device: Device): Promise<string> {
  device.send('server-is-calamity-gone', {
    id: device.id,
    type: 'devices',
    'user-name': device.name,
  });
  return (await device.next('calamity-flag'))['calamity-flag'];
}

/** Everything the server sent to this device in reply to its earlier messages has arrived. */
export async function settled(device: Device): Promise<void> {
  await calamityFlag(device);
}

/** A facilitator's request through the console's API. */
export async function facilitator(
  server: TestServer,
  tribe: string,
  action: { action: string } & Record<string, unknown>,
  token = server.token,
): Promise<{ status: number; body: { message?: string; error?: string } }> {
  const response = await fetch(`${server.webUrl}console/api/action`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ tribe, ...action }),
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

export async function consoleState(server: TestServer) {
  const response = await fetch(`${server.webUrl}console/api/state`, {
    headers: { authorization: `Bearer ${server.token}` },
  });
  return (await response.json()) as import('../console/view-model').ConsoleState;
}

/** The console's pushed feed, as the page opens it. */
export class ConsoleFeed {
  readonly socket: Socket;
  readonly states: import('../console/view-model').ConsoleState[] = [];
  error: string | null = null;

  constructor(server: TestServer, token = server.token) {
    this.socket = io(`${server.webUrl}console`, {
      path: '/console/socket.io',
      auth: { token },
      forceNew: true,
      reconnection: false,
      transports: ['websocket'],
    });
    this.socket.on('state', (state: import('../console/view-model').ConsoleState) => {
      this.states.push(state);
    });
    this.socket.on('connect_error', (err: Error) => {
      this.error = err.message;
    });
  }

  /** Every notice text pushed so far for the tribe, oldest first. */
  notices(code = '1234'): string[] {
    const seen = new Map<number, string>();
    for (const state of this.states) {
      for (const n of state.tribes.find((t) => t.code === code)?.notices ?? []) {
        seen.set(n.seq, n.text);
      }
    }
    return [...seen].sort(([a], [b]) => a - b).map(([, text]) => text);
  }

  latest(code = '1234') {
    return this.states.at(-1)?.tribes.find((t) => t.code === code);
  }

  close(): void {
    this.socket.disconnect();
  }
}
