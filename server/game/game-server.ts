// One tribe's game server: Socket.IO on its own port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { handleDevice } from './device-events';
import { Tribe, type GameIo, type Log, type TribeConfig } from './tribe';

export interface GameServer {
  tribe: Tribe;
  port: number;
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
  const io: GameIo = new Server(http, {
    // The devices take these from the handshake: a lost link shows within seconds.
    pingInterval: 5000,
    pingTimeout: 5000,
    // Devices load the client from the web server, another origin.
    cors: { origin: true },
    serveClient: false,
    maxHttpBufferSize: 100_000,
  });
  const tribe = new Tribe(config, io, log);
  io.on('connection', (socket) => handleDevice(tribe, socket));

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
    close: async () => {
      tribe.close();
      // io.close() disconnects every device and closes the HTTP server too.
      await new Promise<void>((resolve) => {
        io.close(() => resolve());
      });
    },
  };
}
