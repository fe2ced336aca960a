import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp } from '../core/run';
import { browserConnect } from '../platform/connection';
import { immediateFrames } from '../platform/frames';
import { FakeHttp } from '../platform/http';
import { FakeSpinner, FakeToast } from '../platform/notice';
import { memoryStore } from '../platform/store';
import { createTimers } from '../platform/timers';
import { readSettings } from '../settings';
import { field, type } from '../testing';
import type { ClientToServerEvents, ServerToClientEvents } from './events';

type Seen = { event: string; id: unknown; conn: string };

async function startServer() {
  const http = createServer();
  const io = new Server<ClientToServerEvents, ServerToClientEvents>(http, {
    pingInterval: 5000,
    pingTimeout: 5000,
    cors: { origin: '*' },
  });
  const seen: Seen[] = [];
  const sockets: Socket[] = [];
  io.on('connection', (socket) => {
    sockets.push(socket);
    socket.onAny((event: string, payload: { id?: unknown }) => {
      seen.push({ event, id: payload?.id, conn: socket.id });
    });
    socket.emit('connected', { id: socket.id });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  return { io, seen, sockets, port, close: () => new Promise((r) => io.close(r)) };
}

const until = async (check: () => boolean, ms = 4000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
};

let cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const fn of cleanup.reverse()) await fn();
  cleanup = [];
});

describe('the client against a real Socket.IO server', () => {
  it('joins, survives a cut by the server and delivers what waited with the old id', async () => {
    const server = await startServer();
    cleanup.push(server.close);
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
        http: new FakeHttp({ [lookup]: () => ({ data: { in_port: server.port } }) }),
        store: memoryStore(),
        toast: new FakeToast(),
        spinner: new FakeSpinner(),
        pick: (items) => items[0]!,
      }),
      settings,
    );
    cleanup.push(() => {
      app.game.web.socket?.close();
      timers.clearAll();
    });
    await until(() => !app.game.ui.options.hidden);
    type(field(app.game.ui.options, 'Enter App Code'), '1234');
    type(field(app.game.ui.options, 'Name your subtribe'), 'Hawks');
    await app.game.web.startPlay();

    await until(() => server.seen.some((s) => s.event === 'server-join-devices'));
    const first = server.sockets[0]!.id;
    expect(server.seen.slice(0, 2)).toEqual([
      { event: 'server-get-user-type', id: null, conn: first },
      { event: 'server-join-devices', id: first, conn: first },
    ]);

    server.sockets[0]!.emit('commence-game', {
      setup: { credits: 500, days: 28, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
      users: { Hawks: { id: first } },
    });
    await until(() => server.seen.some((s) => s.event === 'server-is-calamity-gone'));
    server.sockets[0]!.emit('calamity-flag', { 'calamity-flag': 'false' });

    // The server cuts the link; a message sent meanwhile waits for the next one.
    server.sockets[0]!.disconnect(true);
    await until(() => !app.game.ui.disconnect.hidden);
    app.game.web.emitContent('server-goods-expired', {
      index: 3,
      harvest: 'lake',
      'my-name': 'Hawks',
      key: 'spoil',
    });
    await until(() => server.sockets.length === 2);
    await until(() =>
      server.seen.some((s) => s.event === 'server-is-calamity-gone' && s.conn !== first),
    );
    const second = server.sockets[1]!.id;
    const after = server.seen.filter((s) => s.conn === second);
    expect(after.slice(0, 4)).toEqual([
      { event: 'server-goods-expired', id: first, conn: second },
      { event: 'server-join-devices', id: second, conn: second },
      { event: 'server-get-user-type', id: second, conn: second },
      { event: 'server-is-calamity-gone', id: second, conn: second },
    ]);
    await until(() => app.game.ui.disconnect.hidden);
  });
});
