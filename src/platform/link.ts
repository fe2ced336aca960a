// The page's link to a game server. Socket.IO's library is most of the
// client's weight on the wire and the first screen does not need it: it comes
// in a module of its own (socket-link.ts), fetched once that screen is drawn.
import type { Connect, Connection, Outgoing } from './connection';

/**
 * The page's link: Socket.IO's, from a module fetched apart. What the game
 * asks of the link before that module is in is done, in order, once it is;
 * nothing can go out before the link is up in any case.
 */
export const browserConnect: Connect = (url, outgoing) =>
  laterLink(() => loadSocketLink().then((m) => m.connectWith()), url, outgoing);

let socketLink: Promise<typeof import('./socket-link')> | undefined;

/** Fetches the link's module, once; the page asks for it as soon as its first screen is drawn. */
export function loadSocketLink(): Promise<typeof import('./socket-link')> {
  socketLink ??= import('./socket-link').catch((err: unknown) => {
    // Asked again at the next attempt: the network may be back.
    socketLink = undefined;
    throw err;
  });
  return socketLink;
}

/** Between two attempts to fetch the link's module, as between two of the library's own attempts. */
const LOAD_RETRY_MS = 1000;

/**
 * A link whose library comes later. A module that cannot be fetched counts
 * as a link that is down and coming back: it is asked for again a second
 * later, until it comes or the link is closed.
 */
export function laterLink(
  load: () => Promise<Connect>,
  url: string,
  outgoing?: () => Outgoing,
  retryMs = LOAD_RETRY_MS,
): Connection {
  let link: Connection | undefined;
  let closed = false;
  const asked: ((l: Connection) => void)[] = [];
  const dropped: ((reason: string, retrying: boolean) => void)[] = [];
  const attempt = () => {
    load().then(
      (connect) => {
        if (closed) return;
        link = connect(url, outgoing);
        for (const ask of asked.splice(0)) ask(link);
      },
      (err: unknown) => {
        if (closed) return;
        console.error('the link could not be loaded', err);
        for (const h of dropped) h('transport error', true);
        setTimeout(attempt, retryMs);
      },
    );
  };
  attempt();
  const whenUp = (ask: (l: Connection) => void) => {
    if (closed) return;
    if (link) ask(link);
    else asked.push(ask);
  };
  return {
    emit(event, payload) {
      // A copy now: the record may change before the link takes it.
      const copy = structuredClone(payload);
      whenUp((l) => l.emit(event, copy));
    },
    on(event, handler) {
      whenUp((l) => l.on(event, handler));
    },
    onDisconnect(handler) {
      dropped.push(handler);
      whenUp((l) => l.onDisconnect(handler));
    },
    reconnect() {
      // Before the library is in, its first attempt is still to come.
      whenUp((l) => l.reconnect());
    },
    close() {
      link?.close();
      closed = true;
      asked.length = 0;
    },
  };
}
