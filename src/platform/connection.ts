import { io, type Socket } from 'socket.io-client';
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
  onDisconnect(handler: (reason: string) => void): void;
  /** Asks for a new link at once (Socket.IO leaves a server-side cut alone until asked). */
  reconnect(): void;
  close(): void;
}

export type Connect = (url: string) => Connection;

export const browserConnect: Connect = (url) => {
  const socket: Socket<ServerToClientEvents, ClientToServerEvents> = io(url, { forceNew: true });
  return {
    emit(event, payload) {
      // The generic map defeats Socket.IO's own overloads; the types above keep it honest.
      (socket.emit as (e: string, p: unknown) => void)(event, payload);
    },
    on(event, handler) {
      (socket.on as (e: string, h: (p: unknown) => void) => void)(
        event,
        handler as (p: unknown) => void,
      );
    },
    onDisconnect(handler) {
      socket.on('disconnect', (reason) => handler(reason));
    },
    reconnect() {
      if (!socket.connected) socket.connect();
    },
    close() {
      socket.removeAllListeners();
      socket.disconnect();
    },
  };
};

type Sent = {
  [E in ClientEvent]: { event: E; payload: ClientPayloads[E] & Envelope };
}[ClientEvent];

/** A link for tests: records what is sent, queues it while down, delivers events on demand. */
export class FakeConnection implements Connection {
  readonly sent: Sent[] = [];
  readonly queued: Sent[] = [];
  up = false;
  closed = false;
  reconnects = 0;
  private handlers = new Map<string, ((p: unknown) => void)[]>();
  private disconnectHandlers: ((reason: string) => void)[] = [];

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
  onDisconnect(handler: (reason: string) => void): void {
    this.disconnectHandlers.push(handler);
  }
  reconnect(): void {
    this.reconnects++;
  }
  close(): void {
    this.closed = true;
    this.up = false;
  }

  /** The link comes up: queued messages leave first, then the server says `connected`. */
  open(id: string): void {
    this.up = true;
    this.sent.push(...this.queued.splice(0));
    this.receive('connected', { id });
  }
  drop(reason = 'transport close'): void {
    this.up = false;
    for (const h of this.disconnectHandlers) h(reason);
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
