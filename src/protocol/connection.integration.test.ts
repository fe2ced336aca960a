import { afterEach, describe, expect, it } from 'vitest';
import {
  comesBackAfter,
  enterGame,
  joinedClient,
  onLink,
  startServer,
  transportsOf,
  until,
} from '../testing/socket-server';

let cleanup: (() => unknown)[] = [];
const later = (fn: () => unknown) => cleanup.push(fn);
afterEach(async () => {
  for (const fn of cleanup.reverse()) await fn();
  cleanup = [];
});

describe('the client against a real Socket.IO server', () => {
  it('joins, survives a cut by the server and delivers what waited after its join, as it was sent, with the old id', async () => {
    const server = await startServer();
    later(server.close);
    const app = await joinedClient(server.port, later);

    await until(() => server.seen.some((s) => s.event === 'server-join-devices'));
    const first = server.sockets[0]!.id;
    expect(onLink(server.seen, first).slice(0, 2)).toEqual([
      { event: 'server-get-user-type', id: null },
      { event: 'server-join-devices', id: first },
    ]);
    await enterGame(server);

    // The server cuts the link; a message sent meanwhile waits for the next one.
    server.sockets[0]!.disconnect(true);
    await until(() => !app.game.ui.disconnect.hidden);
    // A record that changes after it was sent still arrives as it was when sent.
    const record: Parameters<typeof app.game.web.emitContent<'server-goods-expired'>>[1] = {
      index: 3,
      harvest: 'lake',
      'my-name': 'Hawks',
      key: 'spoil',
    };
    app.game.web.emitContent('server-goods-expired', record);
    record.index = 9;
    await until(() => server.sockets.length === 2);
    const second = server.sockets[1]!.id;
    await until(() =>
      server.seen.some((s) => s.event === 'server-is-calamity-gone' && s.conn === second),
    );
    expect(onLink(server.seen, second).slice(0, 4)).toEqual([
      { event: 'server-join-devices', id: second },
      { event: 'server-goods-expired', id: first, index: 3 },
      { event: 'server-get-user-type', id: second },
      { event: 'server-is-calamity-gone', id: second },
    ]);
    await until(() => app.game.ui.disconnect.hidden);
    expect(transportsOf(server.sockets)).toEqual(['websocket', 'websocket']);
  });

  // Long enough that the first reconnection attempts meet a closed port; the
  // outage of a real length has a file of its own, so that it runs beside the others.
  it(
    'comes back by itself when the server is gone for 2000 ms',
    () => comesBackAfter(2_000, later),
    60_000,
  );
});
