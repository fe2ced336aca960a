// The lookup service: app code to the port of that tribe's game server.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';

/** A form with a four-character code needs far less. */
const BODY_LIMIT = 1024;

export async function startLookup(
  portOf: (code: string) => number | undefined | Promise<number | undefined>,
  listen: { host: string; port: number },
): Promise<FastifyInstance> {
  const app = Fastify({ bodyLimit: BODY_LIMIT });
  // Any page may ask: the answer is only a port number, and devices load the
  // client from another port (or another host name on the local network).
  await app.register(cors, { origin: true, methods: ['POST'] });
  await app.register(formbody);

  app.post('/api/getAppInfo', async (request) => {
    const body = request.body as { code?: unknown } | null | undefined;
    const code = typeof body?.code === 'string' ? body.code : undefined;
    const port = code === undefined ? undefined : await portOf(code);
    return { data: port === undefined ? 'No Data' : { in_port: port } };
  });

  await app.listen(listen);
  return app;
}
