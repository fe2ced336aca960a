// One tribe's game server: Socket.IO on its own port, with the tribe's state,
// the transport that sends what its rules return, and the console's way in.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '../../src/protocol/events';
import { perform } from './actions/perform';
import type { Action } from './actions/schema';
import { withDelivery } from './answer';
import { systemClock, type Clock } from './state/clock';
import { quote, type NoticeKind } from './state/notices';
import { restoreTribe, snapshotTribe, type TribeSnapshot } from './state/snapshot';
import { Tribe, type Log, type TribeConfig } from './state/tribe';
import { MAX_MESSAGE_BYTES, serveDevice } from './transport/connection';
import { RefusalLog } from './transport/refusals';
import type { KeptMessage } from './transport/keeping';
import { Transport } from './transport/transport';

export interface GameServer {
  tribe: Tribe;
  port: number;
  /** Open connections, whether or not they play a sub-tribe. */
  devices(): number;
  /** Carries out a facilitator's action and returns its answer; throws a Refusal for the console. */
  perform(action: Action): string;
  /** A line in the tribe's log on the console, pushed at once; the caller writes the terminal's. */
  notice(kind: NoticeKind, text: string): void;
  /** Called after anything that may have changed the tribe; returns the way to stop. */
  onChange(listener: () => void): () => void;
  /** The tribe and what is kept for its absent sub-tribes, for the state file. */
  snapshot(): TribeSnapshot;
  /**
   * With `savedFirst`: this snapshot is in the store now, so its devices hear
   * which of their messages it holds.
   */
  saved(snapshot: TribeSnapshot): void;
  close(): Promise<void>;
}

export interface GameServerOptions {
  host: string;
  port: number;
  /** A tribe carried over from the state file. */
  restore?: TribeSnapshot;
  clock?: Clock;
  /** Whether the server is too far behind to seat another sub-tribe. */
  busy?: () => boolean;
  /** The heartbeat, in ms; a test may make a lost link show sooner. */
  heartbeat?: Heartbeat;
  /**
   * The state is kept in a store: a device is told a message was taken only
   * once a snapshot holding it is `saved`. Called when a device waits for
   * that, so that the tribe can be written sooner.
   */
  savedFirst?: () => void;
}

/** How often the server pings each device and how long it waits for the answer, in ms. */
export interface Heartbeat {
  pingInterval: number;
  pingTimeout: number;
}

/** A lost link shows within ten seconds, and a phone on a slow network is not dropped for a pause. */
export const HEARTBEAT: Heartbeat = { pingInterval: 5000, pingTimeout: 5000 };

export async function startGameServer(
  config: TribeConfig,
  options: GameServerOptions,
  log: Log,
): Promise<GameServer> {
  const http = createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
  });
  let closing = false;
  const io = new Server<ClientToServerEvents, ServerToClientEvents>(http, {
    // The devices take these from the handshake: a lost link shows within seconds.
    pingInterval: (options.heartbeat ?? HEARTBEAT).pingInterval,
    pingTimeout: (options.heartbeat ?? HEARTBEAT).pingTimeout,
    // Devices load the client from the web server, another origin.
    cors: { origin: true },
    serveClient: false,
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
    // A device that comes back while the server closes would open a session that holds the close up.
    allowRequest: (_req, callback) => callback(null, !closing),
  });
  const listeners = new Set<() => void>();
  const changed = (): void => {
    for (const listener of listeners) listener();
  };
  const tribe = new Tribe(config, {
    clock: options.clock ?? systemClock,
    log,
    busy: options.busy,
    sendTimed: (out) => {
      transport.send(out);
      changed();
    },
  });
  const transport = new Transport(tribe, changed, options.savedFirst);
  if (options.restore) {
    restoreTribe(tribe, options.restore);
    transport.restoreKept(options.restore.kept as [string, KeptMessage[]][]);
    transport.restoreTaken(options.restore.taken);
  }
  const refusals = new RefusalLog(
    (line) => {
      tribe.notice('refusal', line);
      changed();
    },
    1000,
    (from) => {
      const sub = tribe.byConnection(from);
      return sub ? `${from} (${quote(sub.name)})` : from;
    },
  );
  io.on('connection', (socket) => serveDevice(socket, tribe, transport, refusals, changed));

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  // The game carries on where the state file left it; the time the server was down does not count.
  if (tribe.phase === 'running' && tribe.pause === 'none') tribe.calendar?.resume();

  return {
    tribe,
    port: (http.address() as AddressInfo).port,
    devices: () => io.sockets.sockets.size,
    perform: (action) => {
      const out = tribe.outbox();
      // A refusal changes nothing and sends nothing.
      const line = perform(tribe, out, action);
      const answer = withDelivery(line, transport.send(out), out.items);
      changed();
      return answer;
    },
    notice: (kind, text) => {
      tribe.notices.add(kind, text, tribe.clock.now());
      changed();
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => snapshotTribe(tribe, transport.keptMessages(), transport.takenMessages()),
    saved: (snapshot) => transport.saved(snapshot.taken),
    close: async () => {
      tribe.close();
      refusals.stop();
      listeners.clear();
      closing = true;
      // io.close() disconnects every device and closes the HTTP server too; the links a
      // device's polls kept alive go at once rather than when they time out.
      const closed = new Promise<void>((resolve) => {
        io.close(() => resolve());
      });
      http.closeAllConnections();
      await closed;
    },
  };
}
