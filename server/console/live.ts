// The console's pushed updates: a Socket.IO namespace on the web server that
// answers only to the facilitator token in the handshake. A page that
// connects is sent the whole state; after that, a tribe that changed is sent
// on its own, and only when what the page shows of it differs from what it
// was last sent, with only the notices it has not had, at most a few times a
// second.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { GameServer } from '../game/game-server';
import type { GameList } from '../games';
import { tokenMatches } from './auth';
import type { ConsoleState, TribeView } from './view-model';

export const LIVE_PATH = '/console/socket.io';
export const LIVE_NAMESPACE = '/console';
/** Changes closer together than this go out as one push. */
const PUSH_MS = 200;

/** One tribe as it changed: `now` is the server's clock, as in the whole state. */
export interface TribePush {
  now: number;
  tribe: TribeView;
}

export interface LiveConsole {
  close(): void;
}

export interface LiveSource {
  /** Every tribe, with its newest notices. */
  whole(): ConsoleState;
  /** One tribe, with the notices after the number given. */
  tribe(game: GameServer, noticesAfter: number): TribeView;
}

export function startLive(
  http: HttpServer,
  games: GameList,
  token: string,
  source: LiveSource,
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

  // Per tribe: the last notice every page has been sent, and what they were last shown of it.
  const pushed = new Map(games.all.map((g) => [g, g.tribe.notices.lastSeq]));
  const shown = new Map<GameServer, string>();
  const dirty = new Set<GameServer>();
  pages.on('connection', (socket) => {
    socket.emit('state', source.whole());
  });

  let timer: ReturnType<typeof setTimeout> | null = null;
  const push = (): void => {
    timer = null;
    const changed = [...dirty];
    dirty.clear();
    for (const g of changed) {
      if (pages.sockets.size === 0) {
        pushed.set(g, g.tribe.notices.lastSeq);
        shown.delete(g);
        continue;
      }
      const view = source.tribe(g, pushed.get(g) ?? 0);
      pushed.set(g, g.tribe.notices.lastSeq);
      const { notices, ...rest } = view;
      const seen = JSON.stringify(rest);
      // A change that shows nothing new (a heartbeat's last message at the same event) goes nowhere.
      if (notices.length === 0 && shown.get(g) === seen) continue;
      shown.set(g, seen);
      pages.emit('tribe', { now: Date.now(), tribe: view } satisfies TribePush);
    }
  };
  const stops = new Map<GameServer, () => void>();
  const follow = (g: GameServer): void => {
    stops.set(
      g,
      g.onChange(() => {
        dirty.add(g);
        timer ??= setTimeout(push, PUSH_MS);
      }),
    );
  };
  for (const g of games.all) follow(g);
  // A tribe taken over, or taken by another process: the pages are sent the whole state anew.
  const unwatch = games.watch({
    added: (g) => {
      follow(g);
      pages.emit('state', source.whole());
    },
    removed: (g) => {
      stops.get(g)?.();
      stops.delete(g);
      dirty.delete(g);
      pushed.delete(g);
      shown.delete(g);
      pages.emit('state', source.whole());
    },
  });

  return {
    close: () => {
      closed = true;
      unwatch();
      for (const stop of stops.values()) stop();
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
