// A Socket.IO server that a real client joins, and that can vanish as a lost
// network leaves it; with the steps the link tests share.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo, Socket as TcpSocket } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { expect } from 'vitest';
import { startApp, type App } from '../core/run';
import { browserConnect } from '../platform/link';
import { immediateFrames } from '../platform/frames';
import { FakeHttp } from '../platform/http';
import { FakeSpinner, FakeToast } from '../platform/notice';
import { memoryStore } from '../platform/store';
import { createTimers } from '../platform/timers';
import { readSettings } from '../settings';
import { field, type } from '.';
import type { ClientToServerEvents, ServerToClientEvents } from '../protocol/events';
import { FakeNetwork } from '../platform/network';
import { noUpdates } from '../platform/updates';

export type Seen = { event: string; id: unknown; index: unknown; conn: string };

/** How each link the server took came, first to last. */
export const transportsOf = (sockets: readonly Socket[]) =>
  sockets.map((s) => s.conn.transport.name);

interface Listening {
  http: HttpServer;
  io: Server<ClientToServerEvents, ServerToClientEvents>;
  tcp: Set<TcpSocket>;
}

/**
 * A Socket.IO server that can also vanish the way a lost network or a crashed
 * host leaves it: no goodbye to anyone, every TCP link dropped, the port
 * refusing; and come back on the same port.
 */
export async function startServer() {
  const seen: Seen[] = [];
  const sockets: Socket[] = [];
  const listen = async (port: number): Promise<Listening> => {
    const http = createServer();
    const tcp = new Set<TcpSocket>();
    http.on('connection', (s) => {
      tcp.add(s);
      s.on('close', () => tcp.delete(s));
    });
    const io = new Server<ClientToServerEvents, ServerToClientEvents>(http, {
      pingInterval: 5000,
      pingTimeout: 5000,
      cors: { origin: '*' },
      // The client opens on WebSocket from its first packet, never by polling first:
      // a server that takes nothing else proves it, across every lost link.
      transports: ['websocket'],
    });
    io.on('connection', (socket) => {
      sockets.push(socket);
      socket.onAny((event: string, payload: { id?: unknown; index?: unknown }) => {
        seen.push({ event, id: payload?.id, index: payload?.index, conn: socket.id });
      });
      socket.emit('connected', { id: socket.id });
    });
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
    return { http, io, tcp };
  };
  let live: Listening | null = await listen(0);
  const port = (live.http.address() as AddressInfo).port;
  return {
    seen,
    sockets,
    port,
    async vanish() {
      const gone = live;
      if (!gone) return;
      live = null;
      const closed = new Promise((r) => gone.http.close(r));
      for (const s of gone.tcp) s.destroy();
      await closed;
    },
    async comeBack() {
      live = await listen(port);
    },
    close: () => new Promise((r) => (live ? live.io.close(r) : r(undefined))),
  };
}

export const until = async (check: () => boolean, ms = 4000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
};
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Takes what a test must undo at its end, last first. */
export type Cleanup = (fn: () => unknown) => void;

/** A real client (real socket.io-client) that has joined `server` as Hawks. */
export async function joinedClient(port: number, cleanup: Cleanup): Promise<App> {
  const timers = createTimers();
  const settings = readSettings(
    {},
    { hostname: '127.0.0.1', protocol: 'http:', origin: 'http://127.0.0.1' },
  );
  const lookup = 'http://127.0.0.1:3000/api/getAppInfo';
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const app = startApp(
    root,
    () => ({
      timers,
      frames: immediateFrames,
      connect: browserConnect,
      http: new FakeHttp({ [lookup]: () => ({ data: { in_port: port } }) }),
      store: memoryStore(),
      toast: new FakeToast(),
      spinner: new FakeSpinner(),
      pick: (items) => items[0]!,
      network: new FakeNetwork(),
      updates: noUpdates,
    }),
    settings,
  );
  cleanup(() => {
    app.game.web.socket?.close();
    timers.clearAll();
  });
  await until(() => !app.game.ui.options.hidden);
  type(field(app.game.ui.options, 'Enter App Code'), '1234');
  type(field(app.game.ui.options, 'Name your subtribe'), 'Hawks');
  await app.game.web.startPlay();
  return app;
}

/** Into the game, calamity poll answered, as on a live tribe server. */
export async function enterGame(server: TestServer): Promise<string> {
  const socket = server.sockets[server.sockets.length - 1]!;
  socket.emit('commence-game', {
    setup: { credits: 500, days: 28, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
    users: { Hawks: { id: socket.id } },
  });
  await until(() => server.seen.some((s) => s.event === 'server-is-calamity-gone'));
  socket.emit('calamity-flag', { 'calamity-flag': 'false' });
  return socket.id;
}

export const spoil = (app: App, index: number) =>
  app.game.web.emitContent('server-goods-expired', {
    index,
    harvest: 'lake',
    'my-name': 'Hawks',
    key: 'spoil',
  });

/** What the client sent on the link `conn`, in order, without the polls' repeats. */
export const onLink = (seen: Seen[], conn: string) =>
  seen
    .filter((s) => s.conn === conn)
    .map(({ event, id, index }) => ({ event, id, ...(index === undefined ? {} : { index }) }));

export type TestServer = Awaited<ReturnType<typeof startServer>>;

/**
 * The server vanishes for `gone` ms while the client plays on, then comes back
 * on the same port: the client is back by itself within seconds, on a new
 * link, and sends what waited, in order and once each.
 */
export async function comesBackAfter(gone: number, cleanup: Cleanup): Promise<void> {
  const server = await startServer();
  cleanup(server.close);
  const app = await joinedClient(server.port, cleanup);
  await until(() => server.seen.some((s) => s.event === 'server-join-devices'));
  const first = await enterGame(server);

  await server.vanish();
  await until(() => !app.game.ui.disconnect.hidden);
  // The game runs on while the link is down; what it sends waits.
  spoil(app, 1);
  await sleep(gone / 2);
  spoil(app, 2);
  await sleep(gone / 2);
  spoil(app, 3);
  expect(app.game.ui.disconnect.hidden).toBe(false);

  await server.comeBack();
  const back = Date.now();
  await until(() => app.game.ui.disconnect.hidden, 5000);
  expect(Date.now() - back).toBeLessThan(5000);

  const second = server.sockets[server.sockets.length - 1]!.id;
  expect(second).not.toBe(first);
  expect(new Set(transportsOf(server.sockets))).toEqual(new Set(['websocket']));
  await until(() =>
    server.seen.some((s) => s.event === 'server-is-calamity-gone' && s.conn === second),
  );
  expect(onLink(server.seen, second).slice(0, 6)).toEqual([
    { event: 'server-join-devices', id: second },
    { event: 'server-goods-expired', id: first, index: 1 },
    { event: 'server-goods-expired', id: first, index: 2 },
    { event: 'server-goods-expired', id: first, index: 3 },
    { event: 'server-get-user-type', id: second },
    { event: 'server-is-calamity-gone', id: second },
  ]);
  // Once each, on the new link only.
  expect(server.seen.filter((s) => s.event === 'server-goods-expired')).toHaveLength(3);
}
