// The console's pushed updates: a Socket.IO namespace on the web server that
// answers only to the facilitator token in the handshake. A page that
// connects, or asks again, is sent the whole state with each tribe's version;
// after that, a tribe that changed is sent as a patch against what the pages
// were last sent (its own fields that changed, its sub-tribes that changed
// with only their changed fields, the notices no page has had), numbered one
// more than the tribe's last, at most a few times a second. The projector
// screen is one more kind of page: it is sent only what it shows.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { tokenMatches } from './auth';
import {
  CONSOLE_SKIP,
  diffTribe,
  type Listed,
  type Pushed,
  type TribePush,
  type Versioned,
} from './feed';
import type { TribeSource } from './source';
import {
  describeScreen,
  type ConsoleState,
  type ScreenState,
  type ScreenTribe,
  type TribeView,
} from './view-model';

export const LIVE_PATH = '/console/socket.io';
export const LIVE_NAMESPACE = '/console';
/** Changes closer together than this go out as one push. */
const PUSH_MS = 200;
/** Tribes brought up to date in one turn of the event loop. */
const PUSH_SLICE = 10;

export interface LiveConsole {
  close(): void;
}

/** What one kind of page is shown of each tribe, and what its pages were last sent. */
interface Audience<V extends Listed> {
  room: string;
  show(view: TribeView): V;
  skip: readonly string[];
  sent: Map<string, { version: number; shown: V }>;
}

export function startLive(
  http: HttpServer,
  source: TribeSource,
  token: string,
  clientUrls: () => string[],
): LiveConsole {
  let closed = false;
  const io = new Server(http, {
    path: LIVE_PATH,
    serveClient: false,
    // Pages send nothing but their handshake and, rarely, a request for the whole state.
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

  const consoles: Audience<TribeView> = {
    room: 'console',
    // The log goes apart, as only what is new.
    show: (view) => ({ ...view, notices: [] }),
    skip: CONSOLE_SKIP,
    sent: new Map(),
  };
  const screens: Audience<ScreenTribe> = {
    room: 'screen',
    show: describeScreen,
    skip: [],
    sent: new Map(),
  };
  /** Per tribe, the newest notice the console pages have been sent. */
  const noticesSent = new Map<string, number>();

  const listening = (a: Audience<Listed>): boolean =>
    (pages.adapter.rooms.get(a.room)?.size ?? 0) > 0;

  /** Brings the audience's pages up to date with the tribe: a patch, or nothing when nothing they show changed. */
  function bring<V extends Listed>(a: Audience<V>, view: TribeView, extra?: TribePush['notices']) {
    const shown = a.show(view);
    const had = a.sent.get(view.code);
    if (!had) {
      a.sent.set(view.code, { version: 0, shown });
      return;
    }
    const patch = diffTribe(had.shown, shown, a.skip);
    const notices = extra ?? [];
    if (!patch && notices.length === 0) return;
    had.version += 1;
    had.shown = shown;
    const push: Pushed<V> = {
      now: Date.now(),
      code: view.code,
      version: had.version,
      ...(patch ?? { fields: {}, subTribes: [] }),
    };
    pages.to(a.room).emit('tribe', extra ? { ...push, notices } : push);
  }

  /** The console's pages brought up to date with a tribe whose view holds the newest notices. */
  function bringConsoles(view: TribeView): void {
    const seen = noticesSent.get(view.code) ?? 0;
    const fresh = view.notices.filter((n) => n.seq > seen);
    if (fresh[0]) noticesSent.set(view.code, fresh[0].seq);
    bring(consoles, view, fresh);
  }

  const views = (): TribeView[] => source.codes().flatMap((code) => source.view(code) ?? []);

  /** The whole state for one page, after the others have been brought up to the same point. */
  function sendWhole(socket: Socket, audience: 'console' | 'screen'): void {
    const all = views();
    const a: Audience<Listed> = audience === 'screen' ? screens : consoles;
    for (const view of all) {
      if (audience === 'console') bringConsoles(view);
      else bring(screens, view);
    }
    void socket.join(a.room);
    const versions = Object.fromEntries(all.map((v) => [v.code, a.sent.get(v.code)?.version ?? 0]));
    const now = Date.now();
    if (audience === 'screen') {
      const tribes = all.map((v) => screens.sent.get(v.code)?.shown ?? describeScreen(v));
      const state: ScreenState & Versioned = { now, clientUrls: clientUrls(), tribes, versions };
      socket.emit('state', state);
    } else {
      // With the newest notices, which the patches to come carry on from.
      const state: ConsoleState & Versioned = {
        now,
        clientUrls: clientUrls(),
        tribes: all,
        versions,
      };
      socket.emit('state', state);
    }
  }

  pages.on('connection', (socket) => {
    const audience = socket.handshake.auth.view === 'screen' ? 'screen' : 'console';
    sendWhole(socket, audience);
    // A page that finds a version missing asks for the whole state again.
    socket.on('whole', () => sendWhole(socket, audience));
  });

  // A tribe taken over, or taken by another process: every page is sent the whole state anew.
  const unlist = source.onList?.(() => {
    for (const socket of pages.sockets.values()) {
      const audience = socket.handshake.auth.view === 'screen' ? 'screen' : 'console';
      if (socket.rooms.has(audience)) sendWhole(socket, audience);
    }
  });

  const dirty = new Set<string>();
  /** Tribes due a push that a slice has not reached yet. */
  const pending = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let slicing: ReturnType<typeof setImmediate> | null = null;
  const push = (): void => {
    timer = null;
    for (const code of dirty) pending.add(code);
    dirty.clear();
    slicing ??= setImmediate(pushSlice);
  };
  // Every tribe changes between pushes: hundreds of views, diffs and sends in one go held the
  // relays up for tens of milliseconds, so they go a few tribes a turn of the event loop.
  const pushSlice = (): void => {
    slicing = null;
    const toConsoles = listening(consoles);
    const toScreens = listening(screens);
    // Nobody to tell: what a page is sent next is the whole state.
    if (!toConsoles) forget(consoles);
    if (!toScreens) forget(screens);
    if (!toConsoles && !toScreens) {
      pending.clear();
      return;
    }
    let n = 0;
    for (const code of pending) {
      if (n++ === PUSH_SLICE) break;
      pending.delete(code);
      const view = source.view(code, noticesSent.get(code) ?? 0);
      if (!view) continue;
      if (toConsoles) bringConsoles(view);
      if (toScreens) bring(screens, view);
    }
    if (pending.size > 0) slicing = setImmediate(pushSlice);
  };
  const forget = (a: Audience<Listed>): void => {
    a.sent.clear();
    if (a === consoles) noticesSent.clear();
  };
  const stop = source.onChange((code) => {
    dirty.add(code);
    timer ??= setTimeout(push, PUSH_MS);
  });

  return {
    close: () => {
      closed = true;
      stop();
      unlist?.();
      if (timer) clearTimeout(timer);
      if (slicing) clearImmediate(slicing);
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
