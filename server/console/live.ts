// The console's pushed updates: a Socket.IO namespace on the web server that
// answers only to the facilitator token in the handshake. A page that
// connects is sent the whole state; after any change in a tribe every page is
// sent the state again, with only the notices it has not had, at most a few
// times a second.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { GameServer } from '../game/game-server';
import { tokenMatches } from './auth';
import type { ConsoleState } from './view-model';

export const LIVE_PATH = '/console/socket.io';
export const LIVE_NAMESPACE = '/console';
/** Changes closer together than this go out as one push. */
const PUSH_MS = 200;

export interface LiveConsole {
  close(): void;
}

export function startLive(
  http: HttpServer,
  games: GameServer[],
  token: string,
  stateOf: (noticesAfter: (code: string) => number) => ConsoleState,
): LiveConsole {
  let closed = false;
  const io = new Server(http, {
    path: LIVE_PATH,
    serveClient: false,
    // Pages send nothing but their handshake.
    maxHttpBufferSize: 10_000,
    // Only the console's own page: a WebSocket is not held to the same origin by the browser.
    // Once closed, none: a page coming back at once would open a new session under the closing server.
    allowRequest: (req, callback) => {
      const origin = req.headers.origin;
      callback(null, !closed && (origin === undefined || sameHost(origin, req.headers.host)));
    },
  });
  const pages = io.of(LIVE_NAMESPACE);
  pages.use((socket, next) => {
    const given: unknown = socket.handshake.auth.token;
    if (tokenMatches(token, typeof given === 'string' ? given : undefined)) next();
    else next(new Error('The facilitator token is missing or wrong.'));
  });

  // The last notice every page has been sent, per tribe.
  const pushed = new Map(games.map((g) => [g.tribe.code, g.tribe.notices.lastSeq]));
  pages.on('connection', (socket) => {
    socket.emit(
      'state',
      stateOf(() => 0),
    );
  });

  let timer: ReturnType<typeof setTimeout> | null = null;
  const push = (): void => {
    timer = null;
    if (pages.sockets.size === 0) {
      for (const g of games) pushed.set(g.tribe.code, g.tribe.notices.lastSeq);
      return;
    }
    const state = stateOf((code) => pushed.get(code) ?? 0);
    for (const g of games) pushed.set(g.tribe.code, g.tribe.notices.lastSeq);
    pages.emit('state', state);
  };
  const stops = games.map((g) =>
    g.onChange(() => {
      timer ??= setTimeout(push, PUSH_MS);
    }),
  );

  return {
    close: () => {
      closed = true;
      for (const stop of stops) stop();
      if (timer) clearTimeout(timer);
      // The pages see their link drop, as when the laptop goes away, and keep trying to come back.
      // Not io.close(): that would close the web server's HTTP server under fastify.
      io.engine.close();
    },
  };
}

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}
