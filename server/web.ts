// The web server: the built client, the remote copies of the layouts, our
// pictures as the image host, and the facilitator console.
import { existsSync, realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { registerConsole } from './console/routes';
import type { TribeSource } from './console/source';
import { clientPolicy, readClientSources } from './csp';

export interface WebOptions {
  host: string;
  port: number;
  /** The built client (Vite's dist/). */
  staticDir: string;
  /** The client's assets: extras/map.json, the trading hub layout, images/. */
  assetsDir: string;
  token: string;
  /** Where the devices open the client, best first, given the port the web server got. */
  clientUrls: (port: number) => string[];
  /** Ports of the lookup service and the game servers, which the client's pages talk to. */
  clientPorts?: number[] | 'any';
}

/**
 * Whether a path asked for is a file inside the folder, links followed: a
 * link in the folder to a file outside it is not served. A path that is not
 * there is left to the file server, which answers it is not found.
 */
export function inside(root: string, path: string): boolean {
  let real: string;
  let base: string;
  try {
    base = realpathSync(root);
    real = realpathSync(join(root, path));
  } catch {
    return true;
  }
  return real === base || real.startsWith(base + sep);
}

/** A file named by its content's hash (Vite's assets/) never changes under its name. */
const HASHED = /[/\\]assets[/\\][^/\\]+-[\w-]{8,}\.\w+(\.(br|gz))?$/;

/**
 * Hashed files are kept for a year without asking again; anything else (the page,
 * the layouts, the pictures) is asked for again each time, so a new build shows at
 * the next load, and answered "not modified" while it is the same.
 */
function cacheHeaders(reply: FastifyReply, path: string): void {
  reply.header(
    'cache-control',
    HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}

export async function startWeb(options: WebOptions, tribes: TribeSource): Promise<FastifyInstance> {
  // On close, links kept alive go too: a page that keeps asking on one would hold the close up.
  const app = Fastify({ bodyLimit: 16 * 1024, forceCloseConnections: true });

  // The client's pages (not the console's) carry their content policy.
  const sources = readClientSources(options.staticDir);
  app.addHook('onSend', async (request, reply, payload) => {
    // Every answer is taken as the type it is sent as; other sites learn the origin of a request, not its address (a video search key may be bound to the origin).
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !request.url.startsWith('/console')) {
      const page = { hostname: request.hostname, secure: request.protocol === 'https' };
      reply.header(
        'content-security-policy',
        clientPolicy(page, options.clientPorts ?? [], sources),
      );
    }
    return payload;
  });

  const allowedPath = (path: string, root: string | undefined): boolean =>
    root !== undefined && inside(root, path);
  // The build writes a brotli and a gzip copy beside each file that shrinks; the request's
  // Accept-Encoding picks one (with Vary), else the file goes as it is.
  await app.register(fastifyStatic, {
    root: options.staticDir,
    prefix: '/',
    allowedPath,
    preCompressed: true,
    setHeaders: cacheHeaders,
  });
  await app.register(fastifyStatic, {
    root: options.assetsDir,
    prefix: '/game/',
    decorateReply: false,
    allowedPath,
    preCompressed: true,
  });
  // Pictures drawn into the build (if any) first, then the ones in the assets folder.
  await app.register(fastifyStatic, {
    root: [join(options.staticDir, 'images'), join(options.assetsDir, 'images')],
    prefix: '/images/',
    decorateReply: false,
    allowedPath,
    preCompressed: true,
  });
  let clientUrls: string[] | undefined;
  await registerConsole(app, tribes, {
    token: options.token,
    // The port is known once the server listens, before any page can ask.
    clientUrls: () => {
      const address = app.server.address() as AddressInfo | null;
      if (address) clientUrls ??= options.clientUrls(address.port);
      return clientUrls ?? [];
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const built = existsSync(join(options.staticDir, 'index.html'));
    const hint =
      built || request.url !== '/' ? '' : ' The client is not built yet: run npm run build.';
    return reply.code(404).type('text/plain; charset=utf-8').send(`Not found.${hint}\n`);
  });

  await app.listen({ host: options.host, port: options.port });
  return app;
}
