import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type {
  ClientEvent,
  ClientPayloads,
  Envelope,
  ServerEvent,
  ServerPayloads,
  ClientToServerEvents,
  ServerToClientEvents,
} from '../protocol/events';

export type ServerHandler<E extends ServerEvent> = (payload: ServerPayloads[E]) => void;

/** One Socket.IO link to a game server. */
export interface Connection {
  /** Sends now, or queues until the link is back; queued messages leave in order. */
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
  return {
    emit(event, payload) {
      // A copy: Socket.IO keeps the object itself in its send buffer while the link is
      // down, and a record that changes after it was sent must not change what is sent.
      // The generic map defeats Socket.IO's own overloads; the types above keep it honest.
      (socket.emit as (e: string, p: unknown) => void)(event, structuredClone(payload));
    },
    on(event, handler) {
      (socket.on as (e: string, h: (p: unknown) => void) => void)(
        event,
        handler as (p: unknown) => void,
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

/** A link for tests: records what is sent, queues it while down, delivers events on demand. */
export class FakeConnection implements Connection {
  readonly sent: Sent[] = [];
  readonly queued: Sent[] = [];
  up = false;
  closed = false;
  /** Whether the link is coming back by itself, as Socket.IO's does after a loss it did not make. */
  retrying = false;
  /** How often the client asked for the link back. */
  reconnects = 0;
  private handlers = new Map<string, ((p: unknown) => void)[]>();
  private disconnectHandlers: ((reason: string, retrying: boolean) => void)[] = [];

  constructor(readonly url = '') {}

  emit<E extends ClientEvent>(event: E, payload: ClientPayloads[E] & Envelope): void {
    // Copy, as the wire would: later changes to the object do not reach the server.
    const message = { event, payload: structuredClone(payload) } as Sent;
    (this.up ? this.sent : this.queued).push(message);
  }
  on<E extends ServerEvent>(event: E, handler: ServerHandler<E>): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (p: unknown) => void);
    this.handlers.set(event, list);
  }
  onDisconnect(handler: (reason: string, retrying: boolean) => void): void {
    this.disconnectHandlers.push(handler);
  }
  reconnect(): void {
    this.reconnects++;
    this.retrying = true;
  }
  close(): void {
    this.closed = true;
    this.up = false;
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
    this.retrying = reason !== 'io server disconnect' && reason !== 'io client disconnect';
    for (const h of this.disconnectHandlers) h(reason, this.retrying);
  }
  receive<E extends ServerEvent>(event: E, payload: ServerPayloads[E]): void {
    for (const h of this.handlers.get(event) ?? []) h(payload);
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
