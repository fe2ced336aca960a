// The facilitator console: a static page, an API that answers only to the
// token, the pushed updates, the exports and the QR code of the client's address.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { actionSchema } from '../game/actions/schema';
import { MAX_NOTICES } from '../game/state/notices';
import { Refusal } from '../game/state/outbox';
import { bearer, tokenMatches } from './auth';
import { dayRows, recordsJson, subTribeRows, toCsv, tribeRows } from './export';
import { invalidText } from './invalid';
import { startLive } from './live';
import type { TribeSource } from './source';
import type { ConsoleState, Debrief } from './view-model';

/**
 * Registers the console on a Fastify app. Pages, styles and scripts are read and bundled once,
 * then served from memory without a token, while everything under /console/api passes a token
 * check first. Reads go through stateOf and debriefOf, which gather the tribes from the source
 * anew for each request, and the exports format those same results. Actions go the other way,
 * through source.perform. The live feed shares the app's HTTP server and must be closed before it.
 */
const pageDir = fileURLToPath(new URL('./page/', import.meta.url));

/**
 * The policy allows scripts, styles, images and connections from this server alone, so inline
 * scripts and style blocks in a page would be blocked. With no-store, a reload after a restart
 * fetches the newly bundled script.
 */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** A page's script, bundled once at start from its TypeScript source. */
async function bundleScript(entry: string): Promise<string> {
  // With write off, esbuild hands the bundle back in memory and leaves no file on disk. A source
  // that does not build rejects, and registerConsole with it.
  const result = await build({
    entryPoints: [`${pageDir}${entry}`],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

/**
 * The addresses come from a function, so they are read when needed and not fixed at registration.
 */
export interface ConsoleOptions {
  token: string;
  /** Where the devices open the client, best first. */
  clientUrls: () => string[];
}

export async function registerConsole(
  app: FastifyInstance,
  source: TribeSource,
  { token, clientUrls }: ConsoleOptions,
): Promise<void> {
  // A file that is missing stops the registration here, before any route exists. Later edits to
  // the files show after a restart.
  const [html, css, script, screenHtml, screenCss, screenScript] = await Promise.all([
    readFile(`${pageDir}index.html`, 'utf8'),
    // The charts' own few rules go first, so that the console's can adjust them.
    Promise.all([
      readFile(createRequire(import.meta.url).resolve('uplot/dist/uPlot.min.css'), 'utf8'),
      readFile(`${pageDir}console.css`, 'utf8'),
    ]).then((parts) => parts.join('\n')),
    bundleScript('console.ts'),
    readFile(`${pageDir}screen.html`, 'utf8'),
    readFile(`${pageDir}screen.css`, 'utf8'),
    bundleScript('screen.ts'),
  ]);
  let qr: Promise<string> | undefined;
  const page = (reply: FastifyReply, type: string, body: string): FastifyReply =>
    reply.headers(PAGE_HEADERS).type(type).send(body);

  app.get('/console', (_req, reply) => reply.redirect('/console/'));
  app.get('/console/', (_req, reply) => page(reply, 'text/html; charset=utf-8', html));
  app.get('/console/console.css', (_req, reply) => page(reply, 'text/css; charset=utf-8', css));
  app.get('/console/console.js', (_req, reply) =>
    page(reply, 'text/javascript; charset=utf-8', script),
  );
  // The projector screen: shown to the room, so it reads the pushed state and offers no control.
  app.get('/console/screen', (_req, reply) => page(reply, 'text/html; charset=utf-8', screenHtml));
  app.get('/console/screen.css', (_req, reply) =>
    page(reply, 'text/css; charset=utf-8', screenCss),
  );
  app.get('/console/screen.js', (_req, reply) =>
    page(reply, 'text/javascript; charset=utf-8', screenScript),
  );
  // An image cannot send the token; it shows only the address every device opens anyway.
  app.get('/console/client-address.svg', async (_req, reply) => {
    // The promise itself is kept, not its result, so requests that arrive while the code is being
    // drawn share the one drawing.
    qr ??= QRCode.toString(clientUrls()[0] ?? '', {
      type: 'svg',
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    return page(reply, 'image/svg+xml', await qr);
  });

  // A code for which the source has no view is left out instead of failing the whole answer.
  // Without a limit, the source applies its own default for the number of notices.
  const stateOf = (noticeLimit?: number): ConsoleState => ({
    now: Date.now(),
    clientUrls: clientUrls(),
    tribes: source.codes().flatMap((code) => source.view(code, 0, noticeLimit) ?? []),
  });

  const debriefOf = (): Debrief => ({
    tribes: source.codes().flatMap((code) => source.debrief(code) ?? []),
  });

  const live = startLive(app.server, source, token, clientUrls);
  // Before the server stops listening: an open page's WebSocket would hold it open.
  app.addHook('preClose', async () => live.close());

  // Fastify confines a hook to the plugin that adds it, so the token check covers the routes
  // registered in here and leaves the pages above open.
  await app.register(
    async (api) => {
      // onRequest comes before the body is read, so a request without the right token is refused
      // before its body is parsed. Returning the sent reply ends the request there.
      api.addHook('onRequest', async (request, reply) => {
        reply.headers({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
        if (!tokenMatches(token, bearer(request.headers.authorization))) {
          return reply.code(401).send({ error: 'The facilitator token is missing or wrong.' });
        }
      });

      api.get('/state', async (): Promise<ConsoleState> => stateOf());
      api.get('/debrief', async (): Promise<Debrief> => debriefOf());
      api.get('/export/days.csv', (_req, reply) =>
        download(reply, 'text/csv; charset=utf-8', 'days.csv', toCsv(dayRows(debriefOf()))),
      );

      // The days route above can use this although it stands earlier, since its handler runs on a
      // request, after registration has set it. The attachment header makes a browser save the
      // answer instead of showing it.
      const download = (reply: FastifyReply, type: string, name: string, body: string) =>
        reply.type(type).header('content-disposition', `attachment; filename="${name}"`).send(body);
      api.get('/export/sub-tribes.csv', (_req, reply) =>
        download(
          reply,
          'text/csv; charset=utf-8',
          'sub-tribes.csv',
          toCsv(subTribeRows(stateOf())),
        ),
      );
      api.get('/export/tribes.csv', (_req, reply) =>
        download(reply, 'text/csv; charset=utf-8', 'tribes.csv', toCsv(tribeRows(stateOf()))),
      );
      api.get('/export/records.json', (_req, reply) =>
        download(
          reply,
          'application/json; charset=utf-8',
          'records.json',
          // The whole log, not only what a page is shown.
          recordsJson(stateOf(MAX_NOTICES), debriefOf()),
        ),
      );

      api.post('/action', async (request, reply) => {
        // Not validated yet, so the type claims no more than a possible tribe of unknown type; a
        // request without a body gives 404 below.
        const body = request.body as { tribe?: unknown } | null;
        const code = body?.tribe;
        // The tribe is checked before the schema, so an invalid action for an unknown tribe
        // answers 404, not 400.
        if (typeof code !== 'string' || !source.codes().includes(code)) {
          return reply.code(404).send({ error: 'No tribe has that app code.' });
        }
        const parsed = actionSchema.safeParse(body);
        if (!parsed.success) {
          return reply.code(400).send({ error: invalidText(parsed.error.issues[0]) });
        }
        // The await must stay inside the try: returning the bare promise would let a rejection
        // slip past the catch.
        try {
          return { message: await source.perform(code, parsed.data) };
        } catch (err) {
          // A Refusal is the game saying no, so its message goes back with 409. Other errors are
          // thrown on to Fastify's error handling.
          if (err instanceof Refusal) return reply.code(409).send({ error: err.message });
          throw err;
        }
      });
    },
    { prefix: '/console/api' },
  );
}
