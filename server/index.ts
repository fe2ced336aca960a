// The local tribe server: lookup service, one game server per tribe, and the
// web server with the facilitator console, started and stopped together.
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Setup } from '../src/protocol/events';
import { newToken } from './console/auth';
import { startGameServer, type GameServer } from './game/game-server';
import { setupSchema } from './game/schemas';
import { startLookup } from './lookup';
import { startWeb } from './web';

export interface TribeOptions {
  /** The tribe's name, shown to its sub-tribes. */
  name: string;
  /** The four-character app code the players type. */
  code: string;
  /** Port of its game server; 0 or absent for any free port. */
  port?: number;
}

export interface TribeServerOptions {
  tribes: TribeOptions[];
  /** Where the servers listen; all interfaces by default, so that phones can join. */
  host?: string;
  /** The lookup service's port; devices look for it at 3000. */
  lookupPort?: number;
  /** The web server's port (client, layouts, pictures, console); 0 for any free port. */
  webPort?: number;
  setup?: Partial<Setup>;
  /** The facilitator token; a random one when absent. */
  token?: string;
  /** The built client. */
  staticDir?: string;
  /** The client's assets folder. */
  assetsDir?: string;
  log?: (line: string) => void;
}

export interface RunningTribeServer {
  lookupUrl: string;
  webUrl: string;
  /** The console's address, with the token in its fragment (never sent over the wire). */
  consoleUrl: string;
  token: string;
  tribes: { name: string; code: string; port: number }[];
  close(): Promise<void>;
}

export const DEFAULT_SETUP: Setup = {
  credits: 1000,
  days: 84,
  mov: 3000,
  sec_days: 10,
  exhaust: 0,
  exhaust_count: 5,
};

const root = fileURLToPath(new URL('..', import.meta.url));

export async function startTribeServer(options: TribeServerOptions): Promise<RunningTribeServer> {
  const setup = setupSchema.parse({ ...DEFAULT_SETUP, ...options.setup });
  checkTribes(options.tribes);
  const host = options.host ?? '0.0.0.0';
  const token = options.token ?? newToken();
  const log = options.log ?? ((line: string) => console.log(line));

  const games: GameServer[] = [];
  let lookup: FastifyInstance | undefined;
  let web: FastifyInstance | undefined;
  const close = async (): Promise<void> => {
    await Promise.allSettled([lookup?.close(), web?.close(), ...games.map((g) => g.close())]);
  };

  try {
    for (const t of options.tribes) {
      games.push(
        await startGameServer(
          { code: t.code, name: t.name, setup },
          { host, port: t.port ?? 0 },
          log,
        ),
      );
    }
    lookup = await startLookup((code) => games.find((g) => g.tribe.code === code)?.port, {
      host,
      port: options.lookupPort ?? 3000,
    });
    web = await startWeb(
      {
        host,
        port: options.webPort ?? 8080,
        staticDir: options.staticDir ?? `${root}dist`,
        assetsDir: options.assetsDir ?? `${root}src/assets`,
        token,
        clientPorts: [(lookup.server.address() as AddressInfo).port, ...games.map((g) => g.port)],
      },
      games,
    );
  } catch (err) {
    await close();
    throw err;
  }

  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const url = (app: FastifyInstance): string =>
    `http://${shownHost}:${(app.server.address() as AddressInfo).port}`;
  const webUrl = `${url(web)}/`;
  return {
    lookupUrl: url(lookup),
    webUrl,
    consoleUrl: `${webUrl}console/#token=${encodeURIComponent(token)}`,
    token,
    tribes: games.map((g) => ({ name: g.tribe.name, code: g.tribe.code, port: g.port })),
    close,
  };
}

function checkTribes(tribes: TribeOptions[]): void {
  if (tribes.length === 0) throw new Error('At least one tribe is needed.');
  const codes = new Set<string>();
  for (const t of tribes) {
    if (!/^[A-Za-z0-9]{4}$/.test(t.code)) {
      throw new Error(`The app code "${t.code}" is not four letters or digits.`);
    }
    if (codes.has(t.code)) throw new Error(`The app code ${t.code} is used twice.`);
    if (t.name.trim() === '') throw new Error('A tribe needs a name.');
    codes.add(t.code);
  }
}
