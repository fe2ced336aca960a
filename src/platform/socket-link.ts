// The Socket.IO link itself, in a module of its own that the page fetches
// after its first screen is drawn (link.ts).
import {
  io,
  NodeWebSocket,
  type ManagerOptions,
  type Socket,
  type SocketOptions,
} from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from '../protocol/events';
import { Sender, type Connect, type Connection, type Outgoing, type Sent } from './connection';

/** Socket.IO's link with the options given beside ours: a test may retry sooner. */
export const connectWith =
  (options: Partial<ManagerOptions & SocketOptions> = {}): Connect =>
  (url, outgoing) => {
    const socket: Socket<ServerToClientEvents, ClientToServerEvents> = io(url, {
      forceNew: true,
      // WebSocket from the first packet: no polling round trips before the link is up, and
      // every link the same kind. The library's own pick, as its default transports make
      // it: the browser's WebSocket in a page, the `ws` package's in Node (the tests).
      transports: [NodeWebSocket],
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
    return linkOf(socket, outgoing);
  };

function linkOf(
  socket: Socket<ServerToClientEvents, ClientToServerEvents>,
  outgoing?: () => Outgoing,
): Connection {
  let everUp = false;
  socket.on('connect', () => (everUp = true));
  const sender = new Sender(({ event, payload, serial }) => {
    const buffered = socket.sendBuffer.length;
    // The generic map defeats Socket.IO's own overloads; the types above keep it honest.
    const emit = socket.emit as (e: string, ...args: unknown[]) => void;
    if (serial) emit.call(socket, event, payload, serial);
    else emit.call(socket, event, payload);
    // Once its heartbeat is overdue (a phone that wakes) the library keeps what
    // is sent for its next link, and writes it there before `connected`.
    if (!everUp || socket.sendBuffer.length === buffered) return true;
    socket.sendBuffer.splice(buffered);
    return false;
  }, outgoing);
  socket.on('disconnect', () => sender.lost());
  socket.on('messages-taken', (taken) => sender.taken(taken));
  return {
    emit(event, payload) {
      // A copy: a record that changes after it was sent must not change what is sent.
      sender.send({ event, payload: structuredClone(payload) } as Sent);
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
