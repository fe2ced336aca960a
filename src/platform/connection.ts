import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type {
  ClientEvent,
  ClientPayloads,
  Envelope,
  Serial,
  ServerEvent,
  ServerPayloads,
  ClientToServerEvents,
  ServerToClientEvents,
} from '../protocol/events';

/** `serial`: the number the tribe server gives a message it may send again. */
export type ServerHandler<E extends ServerEvent> = (
  payload: ServerPayloads[E],
  serial?: unknown,
) => void;

/** One Socket.IO link to a game server. */
export interface Connection {
  /**
   * Sends now, or later in order: before the first link is up, as soon as it is;
   * after a loss, right after the next `server-join-devices`.
   */
  emit<E extends ClientEvent>(event: E, payload: ClientPayloads[E] & Envelope): void;
  on<E extends ServerEvent>(event: E, handler: ServerHandler<E>): void;
  /**
   * `retrying`: the library is already getting the link back by itself, as
   * after every loss except a cut made by the server or by this side.
   */
  onDisconnect(handler: (reason: string, retrying: boolean) => void): void;
  /** Asks for a new link at once, for a cut the library leaves alone until asked. */
  reconnect(): void;
  close(): void;
}

export type Connect = (url: string) => Connection;

/** Socket.IO's link with the options given beside ours: a test may retry sooner. */
export const connectWith =
  (options: Partial<ManagerOptions & SocketOptions> = {}): Connect =>
  (url) => {
    const socket: Socket<ServerToClientEvents, ClientToServerEvents> = io(url, {
      forceNew: true,
      // Retry for ever, never more than a few seconds apart: a phone back on the
      // Wi-Fi is back in the game soon after.
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 3000,
      // An attempt into a network that swallows packets gives up as soon as the
      // server's heartbeat would, instead of holding up the next one.
      timeout: 5000,
      ...options,
    });
    return linkOf(socket);
  };

export const browserConnect: Connect = connectWith();

function linkOf(socket: Socket<ServerToClientEvents, ClientToServerEvents>): Connection {
  const held = new HeldWhileDown(({ event, payload }) =>
    // The generic map defeats Socket.IO's own overloads; the types above keep it honest.
    (socket.emit as (e: string, p: unknown) => void)(event, payload),
  );
  socket.on('disconnect', () => held.lost());
  return {
    emit(event, payload) {
      // A copy: a record that changes after it was sent must not change what is sent.
      held.send({ event, payload: structuredClone(payload) } as Sent);
    },
    on(event, handler) {
      (socket.on as (e: string, h: (p: unknown, serial?: unknown) => void) => void)(
        event,
        handler as (p: unknown, serial?: unknown) => void,
      );
    },
    onDisconnect(handler) {
      socket.on('disconnect', (reason) => handler(reason, socket.active));
    },
    reconnect() {
      // connect() on a socket that is retrying would cancel its schedule for good.
      if (!socket.active) socket.connect();
    },
    close() {
      socket.removeAllListeners();
      socket.disconnect();
    },
  };
}

type Sent = {
  [E in ClientEvent]: { event: E; payload: ClientPayloads[E] & Envelope };
}[ClientEvent];

/**
 * What is sent while the link is down waits here, not in Socket.IO's buffer:
 * the library writes its buffer on the new link before it tells anyone that
 * the link is up, so those messages would reach the server ahead of the
 * `server-join-devices` that tells it who sends them. They leave right after
 * it. Before the first link, the library's buffer is the right place: the
 * first join goes out as soon as the link is up, ahead of `connected`.
 */
class HeldWhileDown {
  private down = false;
  private readonly held: Sent[] = [];

  constructor(private readonly write: (message: Sent) => void) {}

  lost(): void {
    this.down = true;
  }

  send(message: Sent): void {
    if (!this.down) return this.write(message);
    if (message.event !== 'server-join-devices') {
      this.held.push(message);
      return;
    }
    this.down = false;
    this.write(message);
    for (const waiting of this.held.splice(0)) this.write(waiting);
  }

  get waiting(): readonly Sent[] {
    return this.held;
  }
}

/**
 * A link for tests: records what is sent, delivers events on demand. Below the
 * client's own holding it works as Socket.IO does: what is written while the
 * link is not up is queued and leaves when it comes up, before `connected`.
 */
export class FakeConnection implements Connection {
  readonly sent: Sent[] = [];
  /** Socket.IO's send buffer. */
  readonly queued: Sent[] = [];
  private readonly holding = new HeldWhileDown((m) => (this.up ? this.sent : this.queued).push(m));
  up = false;
  closed = false;
  /** Whether the link is coming back by itself, as Socket.IO's does after a loss it did not make. */
  retrying = false;
  /** How often the client asked for the link back. */
  reconnects = 0;
  private handlers = new Map<string, ((p: unknown, serial?: unknown) => void)[]>();
  private disconnectHandlers: ((reason: string, retrying: boolean) => void)[] = [];

  constructor(readonly url = '') {}

  emit<E extends ClientEvent>(event: E, payload: ClientPayloads[E] & Envelope): void {
    // Copy, as the wire would: later changes to the object do not reach the server.
    this.holding.send({ event, payload: structuredClone(payload) } as Sent);
  }
  /** What the client holds until it has joined again on the next link. */
  get held(): readonly Sent[] {
    return this.holding.waiting;
  }
  on<E extends ServerEvent>(event: E, handler: ServerHandler<E>): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (p: unknown, serial?: unknown) => void);
    this.handlers.set(event, list);
  }
  onDisconnect(handler: (reason: string, retrying: boolean) => void): void {
    this.disconnectHandlers.push(handler);
  }
  reconnect(): void {
    this.reconnects++;
    this.retrying = true;
  }
  /** As Socket.IO's: closing a link that is up reports its end. */
  close(): void {
    const wasUp = this.up;
    this.closed = true;
    if (wasUp) this.drop('io client disconnect');
  }

  /** The link comes up: queued messages leave first, then the server says `connected`. */
  open(id: string): void {
    this.up = true;
    this.retrying = false;
    this.sent.push(...this.queued.splice(0));
    this.receive('connected', { id });
  }
  /** The link is lost; only a cut that the server or the client made is not retried. */
  drop(reason = 'transport close'): void {
    this.up = false;
    this.holding.lost();
    this.retrying = reason !== 'io server disconnect' && reason !== 'io client disconnect';
    for (const h of this.disconnectHandlers) h(reason, this.retrying);
  }
  receive<E extends ServerEvent>(event: E, payload: ServerPayloads[E], serial?: Serial): void {
    for (const h of this.handlers.get(event) ?? []) h(payload, serial);
  }
  /** Delivers an event the client's maps don't know. */
  receiveUnknown(event: string, payload: unknown): void {
    for (const h of this.handlers.get(event) ?? []) h(payload);
  }
  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
  events(): ClientEvent[] {
    return this.sent.map((m) => m.event);
  }
  last<E extends ClientEvent>(event: E): (ClientPayloads[E] & Envelope) | undefined {
    const found = this.sent.filter((m) => m.event === event).pop();
    return found?.payload as (ClientPayloads[E] & Envelope) | undefined;
  }
}
