/*
 * Starts a real server once over a temporary folder laid out like a built client with its assets,
 * then checks over HTTP what the lookup service and the web server answer. The tests share that
 * server and folder, so a file or link one of them adds stays there for those after it. Plain
 * fetch serves where the decoded answer is enough; Node's own request is used where the bytes on
 * the wire or the Host header matter. Expected ports are read from the running server, since it
 * picks them at start.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './testing/peers';

let server: TestServer;
/**
 * Repetitive on purpose: 21 characters 40 times over, so the compressed copies differ plainly from
 * the text. The tests compare a decoded answer with this same constant.
 */
const SCRIPT = `console.log(${JSON.stringify('a line of the client '.repeat(40))});`;
let dir: string;

// The files must be in place before the server starts, because it reads the build's content
// sources once, at its start, and not per request.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tribe-web-'));
  await mkdir(join(dir, 'dist'));
  await mkdir(join(dir, 'assets/extras'), { recursive: true });
  await mkdir(join(dir, 'assets/images'));
  await writeFile(join(dir, 'dist/index.html'), '<!doctype html><title>client</title>');
  // As the build leaves them: a brotli and a gzip copy beside what shrinks.
  await mkdir(join(dir, 'dist/assets'));
  await writeFile(join(dir, 'dist/assets/index-Bx3_k9Qa.js'), SCRIPT);
  // Just these two get compressed copies. The style sheet and the manifest below have none, so
  // asking for them with brotli shows that the plain file is sent with the right headers.
  for (const file of ['index.html', 'assets/index-Bx3_k9Qa.js']) {
    const text = file.endsWith('.js') ? SCRIPT : '<!doctype html><title>client</title>';
    await writeFile(join(dir, 'dist', `${file}.br`), brotliCompressSync(text));
    await writeFile(join(dir, 'dist', `${file}.gz`), gzipSync(text));
  }
  // The part after the last dash has eight characters, the fewest the server's pattern for hashed
  // names accepts; a shorter one could lose the long cache time.
  await writeFile(join(dir, 'dist/assets/tutorial-view-D9WEE8Z9.css'), 'p{color:red}');
  await writeFile(join(dir, 'dist/manifest.webmanifest'), '{"name":"Tribes"}');
  await writeFile(join(dir, 'dist/sw.js'), 'self.addEventListener("fetch", () => {});');
  // The hosts named here come back in the page's policy: the first list at the end of connect-src,
  // the second in img-src.
  await writeFile(
    join(dir, 'dist/content-sources.json'),
    JSON.stringify({
      connect: ['https://www.googleapis.com'],
      images: ['https://i.ytimg.com'],
      lookupHost: null,
      lookupTls: null,
    }),
  );
  await writeFile(join(dir, 'assets/extras/map.json'), '{"lane1":[]}');
  await writeFile(join(dir, 'assets/bazra.json'), '{"hub":true}');
  // The build folder has no images folder, so a request for this picture has to fall through to
  // the second root, the assets.
  await writeFile(
    join(dir, 'assets/images/cheif.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  server = await testServer({ staticDir: join(dir, 'dist'), assetsDir: join(dir, 'assets') });
});
afterAll(async () => {
  // The server closes first, so that it is not still serving from the folder while that is
  // removed.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

const lookup = (body: string, headers: Record<string, string> = {}) =>
  fetch(`${server.lookupUrl}/api/getAppInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });

describe('the lookup service', () => {
  // The table is built before beforeAll has run, when no port is known yet. The 0 is therefore a
  // placeholder: an object as expected data means the real port of tribe 1234, a string is
  // compared as it stands.
  test.each([
    ['a known code', 'code=1234', { in_port: 0 }],
    ['an unknown code', 'code=9999', 'No Data'],
    ['no code', 'other=1', 'No Data'],
    ['a code given twice', 'code=1234&code=1234', 'No Data'],
  ])('%s', async (_case, body, data) => {
    const answer = await lookup(body, { origin: 'http://192.168.1.5:8080' });
    // The origin is checked for the unknown codes too: without this header a page of another
    // origin could not read even "No Data".
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://192.168.1.5:8080');
    const expected = typeof data === 'string' ? data : { in_port: server.portOf('1234') };
    expect(await answer.json()).toEqual({ data: expected });
  });

  test('a body over the limit is refused, and the page of another origin may ask', async () => {
    // The code is a known one, so the size alone causes the refusal: 14 characters and 5000 of
    // padding make 5014 bytes.
    expect((await lookup(`code=1234&pad=${'x'.repeat(5000)}`)).status).toBe(413);
    // Node's fetch sends no preflight of its own as a browser does, so the test writes one by
    // hand.
    const preflight = await fetch(`${server.lookupUrl}/api/getAppInfo`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('the web server', () => {
  test.each([
    ['the client', '', 'client'],
    ['the map layout', 'game/extras/map.json', 'lane1'],
    ['the trading hub layout', 'game/bazra.json', 'hub'],
    ['a picture', 'images/cheif.svg', '<svg'],
  ])('serves %s', async (_case, path, content) => {
    const answer = await fetch(`${server.webUrl}${path}`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(content);
  });

  /** The answer as it came over the wire: no decoding on the way. */
  const raw = (path: string, acceptEncoding?: string, more: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        // An undefined encoding leaves the header out altogether, which differs from sending an
        // empty one. Node's request adds none itself, whereas fetch would, and would decode the
        // answer too.
        const headers = {
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
          ...more,
        };
        const req = request(`${server.webUrl}${path}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        });
        req.on('error', reject);
        req.end();
      },
    );
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (b) => b,
  };

  // The browser's list names gzip before br, yet br is expected: the order in the header is no
  // ranking. A q of 0 forbids an encoding, so "br;q=0, gzip" must give gzip although a brotli copy
  // exists.
  test.each([
    ['a browser of today', 'gzip, deflate, br, zstd', 'br'],
    ['brotli alone', 'br', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['nothing compressed', 'identity', 'identity'],
    ['no Accept-Encoding', undefined, 'identity'],
  ])('sends a script to %s as %s, varying on the encoding', async (_case, accept, encoding) => {
    const answer = await raw('assets/index-Bx3_k9Qa.js', accept);
    expect(answer.status).toBe(200);
    // A plain file comes without a content-encoding header, which counts as identity here.
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode[encoding]!(answer.body).toString()).toBe(SCRIPT);
  });

  // The same names are asked for compressed and plain because the cache rule goes by the file's
  // path, and a copy's path ends in .br or .gz. The anchored patterns for no-cache also fail if
  // anything is added to the value.
  test.each([
    ['a hashed script', 'assets/index-Bx3_k9Qa.js', 'br', /immutable/],
    ['a hashed script, uncompressed', 'assets/index-Bx3_k9Qa.js', 'identity', /immutable/],
    ['a hashed style sheet', 'assets/tutorial-view-D9WEE8Z9.css', 'br', /immutable/],
    ['the page', '', 'br', /^no-cache$/],
    ['the page by name', 'index.html', 'gzip', /^no-cache$/],
    ['the page uncompressed', 'index.html', 'identity', /^no-cache$/],
    ['the web app manifest', 'manifest.webmanifest', 'br', /^no-cache$/],
  ])('keeps %s in the cache as its name allows', async (_case, path, accept, cache) => {
    const answer = await raw(path, accept);
    expect(answer.status).toBe(200);
    expect(String(answer.headers['cache-control'])).toMatch(cache);
  });

  test('the page, sent compressed, still carries its content policy and answers not modified', async () => {
    const first = await raw('', 'br');
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['content-type']).toMatch(/^text\/html/);
    expect(first.headers['content-security-policy']).toBeDefined();
    // Sends back the tag of the brotli answer with the same Accept-Encoding, so the same copy is
    // chosen and its tag matches.
    const again = await raw('', 'br', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    // The uncompressed page is another file, with a tag of its own.
    expect((await raw('', 'identity')).headers.etag).not.toBe(first.headers.etag);
  });

  test('serves the service worker for the browser to check anew at every start', async () => {
    const worker = await fetch(`${server.webUrl}sw.js`);
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    // Without this header a worker's scope reaches no further than its own folder, which for sw.js
    // is the root and so the whole site.
    expect(worker.headers.get('service-worker-allowed')).toBeNull();
  });

  test('serves nothing outside its folders', async () => {
    // The slashes are encoded because fetch would resolve a plain "../" before sending. The second
    // path leads to a page that does exist, so its refusal is not just a missing file.
    for (const path of ['game/..%2f..%2fpackage.json', 'images/..%2f..%2fdist/index.html']) {
      expect((await fetch(`${server.webUrl}${path}`)).status).toBeGreaterThanOrEqual(400);
    }
  });

  test('follows no link in its folders to a file outside them, and serves the links that stay inside', async () => {
    const secret = join(dir, 'secret.txt');
    await writeFile(secret, 'SECRET');
    await symlink(secret, join(dir, 'assets/images/leak.png'));
    await symlink(secret, join(dir, 'assets/extras/leak.json'));
    await symlink(secret, join(dir, 'dist/leak.html'));
    // A link to a folder: the path asked for below it has no link as its last part, so checking
    // the final name alone would let it through.
    await symlink(dir, join(dir, 'assets/images/up'));
    await symlink(join(dir, 'assets/images/cheif.svg'), join(dir, 'assets/images/alias.svg'));
    for (const path of [
      'images/leak.png',
      'game/extras/leak.json',
      'leak.html',
      'images/up/secret.txt',
    ]) {
      const answer = await fetch(`${server.webUrl}${path}`);
      expect(answer.status, path).toBe(404);
      expect(await answer.text(), path).not.toContain('SECRET');
    }
    // Its target lies in the same images folder, so the resolved path still starts with the root.
    expect((await fetch(`${server.webUrl}images/alias.svg`)).status).toBe(200);
  });

  test('says that every answer is of the type it is sent as, and tells other sites no more than its origin', async () => {
    // Takes in the page, a picture, a layout, the console and a 404, since the headers are set in
    // a hook on sending and not by the separate routes.
    for (const path of ['', 'images/cheif.svg', 'game/bazra.json', 'console/', 'no-such-page']) {
      const answer = await fetch(`${server.webUrl}${path}`);
      expect(answer.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(answer.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
    }
  });
});

describe('the content policy of the client’s pages', () => {
  const directives = (policy: string | null) =>
    Object.fromEntries(
      (policy ?? '').split('; ').map((d) => {
        const [name, ...values] = d.split(' ');
        return [name, values];
      }),
    );

  test('allows the page’s own scripts, its servers’ ports on its host and what its build names', async () => {
    const answer = await fetch(server.webUrl);
    const policy = directives(answer.headers.get('content-security-policy'));
    const lookupPort = new URL(server.lookupUrl).port;
    const gamePort = server.portOf('1234');
    expect(policy['script-src']).toEqual(["'self'"]);
    // The whole list is compared, order included, so one source too many fails as well. Both http
    // and ws are needed per port, as socket.io can use either.
    expect(policy['connect-src']).toEqual([
      "'self'",
      `http://127.0.0.1:${lookupPort}`,
      `ws://127.0.0.1:${lookupPort}`,
      `http://127.0.0.1:${gamePort}`,
      `ws://127.0.0.1:${gamePort}`,
      'https://www.googleapis.com',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'https://i.ytimg.com']);
    expect(policy['frame-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
  });

  test('names the host the page was asked for, never one that could end a directive', async () => {
    // fetch() sets Host itself; a plain request says what a phone on the network would.
    const asked = (host: string) =>
      new Promise<string[] | undefined>((resolve, reject) => {
        const req = request(server.webUrl, { headers: { host } }, (res) => {
          // The headers are enough here; the body is drained so that the connection is not left
          // waiting on it.
          res.resume();
          resolve(directives(String(res.headers['content-security-policy']))['connect-src']);
        });
        req.on('error', reject);
        req.end();
      });
    const gamePort = server.portOf('1234');
    // The port in Host is dropped and the game server's put in its place.
    expect(await asked('192.168.1.5:8080')).toContain(`ws://192.168.1.5:${gamePort}`);
    // Copied into the policy, the semicolon would end connect-src and begin a script-src. The
    // host's entries are left out altogether, and just 'self' and the build's own source remain.
    expect(await asked('evil.test;script-src')).toEqual(["'self'", 'https://www.googleapis.com']);
  });

  test('leaves the console’s page and the pictures alone, and serves the manifest as such', async () => {
    const picture = await fetch(`${server.webUrl}images/cheif.svg`);
    expect(picture.headers.get('content-security-policy')).toBeNull();
    const manifest = await fetch(`${server.webUrl}manifest.webmanifest`);
    expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    // The console keeps its own, stricter policy.
    const page = await fetch(`${server.webUrl}console/`);
    expect(directives(page.headers.get('content-security-policy'))['connect-src']).toEqual([
      "'self'",
    ]);
  });
});
