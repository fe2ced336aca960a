// A test device: a real socket.io-client that joins a game server as the
// client does. Without the tribe server, so that a test with a page of its
// own can use it too.
import { io, type Socket } from 'socket.io-client';
import type {
  ClientPayloads,
  ClientToServerEvents,
  Serial,
  ServerPayloads as GamePayloads,
  ServerToClientEvents,
} from '../../src/protocol/events';

/** What a device hears: the game's events, and what the tribe server alone says of the link. */
type ServerPayloads = GamePayloads & { 'messages-taken': Serial };

/** `serial`: the number the server sent beside the payload, if any. */
type Received = { event: string; payload: unknown; serial: unknown; taken: boolean };
type Waiter = { event: string; match: (p: unknown) => boolean; resolve: (r: Received) => void };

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
    this.socket.onAny((event: string, payload: unknown, serial?: unknown) => {
      if (event === 'connected') this.id = (payload as { id: string }).id;
      // As the client does at its first entry into the game.
      if ((event === 'commence-game' || event === 'commence-midgame') && !this.inGame) {
        this.inGame = true;
        this.send('server-get-user-type', { id: this.id, type: 'devices', 'user-name': name });
      }
      const entry = { event, payload, serial, taken: false };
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

  /**
   * Sends an event whose payload is the JSON text given, straight onto the
   * link: a payload nested too deep for the library to write goes out too.
   */
  sendText(event: string, payloadJson: string): void {
    const engine = this.socket.io.engine as unknown as { write(packet: string): void };
    engine.write(`2[${JSON.stringify(event)},${payloadJson}]`);
  }

  /** The next `event` not yet looked at (and matching, if given). */
  next<E extends keyof ServerPayloads>(
    event: E,
    match: (p: ServerPayloads[E]) => boolean = () => true,
    timeoutMs = 10_000,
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
