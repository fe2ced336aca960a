import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './testing/peers';

let server: TestServer;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tribe-web-'));
  await mkdir(join(dir, 'dist'));
  await mkdir(join(dir, 'assets/extras'), { recursive: true });
  await mkdir(join(dir, 'assets/images'));
  await writeFile(join(dir, 'dist/index.html'), '<!doctype html><title>client</title>');
  await writeFile(join(dir, 'assets/extras/map.json'), '{"lane1":[]}');
  await writeFile(join(dir, 'assets/bazra.json'), '{"hub":true}');
  await writeFile(
    join(dir, 'assets/images/cheif.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  server = await testServer({ staticDir: join(dir, 'dist'), assetsDir: join(dir, 'assets') });
});
afterAll(async () => {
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
  test.each([
    ['a known code', 'code=1234', { in_port: 0 }],
    ['an unknown code', 'code=9999', 'No Data'],
    ['no code', 'other=1', 'No Data'],
    ['a code given twice', 'code=1234&code=1234', 'No Data'],
  ])('%s', async (_case, body, data) => {
    const answer = await lookup(body, { origin: 'http://192.168.1.5:8080' });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://192.168.1.5:8080');
    const expected = typeof data === 'string' ? data : { in_port: server.portOf('1234') };
    expect(await answer.json()).toEqual({ data: expected });
  });

  test('a body over the limit is refused, and the page of another origin may ask', async () => {
    expect((await lookup(`code=1234&pad=${'x'.repeat(5000)}`)).status).toBe(413);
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

  test('serves nothing outside its folders', async () => {
    for (const path of ['game/..%2f..%2fpackage.json', 'images/..%2f..%2fdist/index.html']) {
      expect((await fetch(`${server.webUrl}${path}`)).status).toBeGreaterThanOrEqual(400);
    }
  });
});
