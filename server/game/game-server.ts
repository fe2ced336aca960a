// One tribe's game server: Socket.IO on its own port, with the tribe's state,
// the transport that sends what its rules return, and the console's way in.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '../../src/protocol/events';
import { perform } from './actions/perform';
import type { Action } from './actions/schema';
import { systemClock } from './state/clock';
import { Tribe, type Log, type TribeConfig } from './state/tribe';
import { serveDevice } from './transport/connection';
import { RefusalLog } from './transport/refusals';
import { Transport } from './transport/transport';

export interface GameServer {
  tribe: Tribe;
  port: number;
  /** Open connections, whether or not they play a sub-tribe. */
  devices(): number;
  /** Carries out a facilitator's action and returns its line; throws a Refusal for the console. */
  perform(action: Action): string;
  close(): Promise<void>;
}

export async function startGameServer(
  config: TribeConfig,
  listen: { host: string; port: number },
  log: Log,
): Promise<GameServer> {
  const http = createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
  });
  const io = new Server<ClientToServerEvents, ServerToClientEvents>(http, {
    // The devices take these from the handshake: a lost link shows within seconds.
    pingInterval: 5000,
    pingTimeout: 5000,
    // Devices load the client from the web server, another origin.
    cors: { origin: true },
    serveClient: false,
    maxHttpBufferSize: 100_000,
  });
  const tribe = new Tribe(config, {
    clock: systemClock,
    log,
    sendTimed: (out) => transport.send(out),
  });
  const transport = new Transport(tribe);
  const refusals = new RefusalLog(tribe.line);
  io.on('connection', (socket) => serveDevice(socket, tribe, transport, refusals));

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(listen.port, listen.host, () => {
      http.off('error', reject);
      resolve();
    });
  });

  return {
    tribe,
    port: (http.address() as AddressInfo).port,
    devices: () => io.sockets.sockets.size,
    perform: (action) => {
      const out = tribe.outbox();
      try {
        return perform(tribe, out, action);
      } finally {
        transport.send(out);
      }
    },
    close: async () => {
      tribe.close();
      refusals.stop();
      // io.close() disconnects every device and closes the HTTP server too.
      await new Promise<void>((resolve) => {
        io.close(() => resolve());
      });
    },
  };
}
