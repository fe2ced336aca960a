/*
 * Checks the console over plain HTTP, against a server started afresh for each test with one
 * device, Lions, joined to tribe 1234. The first group sends raw requests without valid
 * credentials and reads the state back to see that nothing changed. The second goes through the
 * `facilitator` helper and compares its answers with what the device receives, then fetches the
 * pages themselves.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { consoleState, Device, facilitator, testServer, type TestServer } from '../testing/peers';

let server: TestServer;
let lions: Device;

beforeEach(async () => {
  server = await testServer();
  lions = await Device.join(server.portOf('1234'), 'Lions');
});
afterEach(async () => {
  lions.close();
  await server.close();
});

describe('the console without its token', () => {
  // The bad tokens are near misses: one differs only in the case of its last letter, one has a
  // character added, and one is right but sent under another scheme.
  test.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer test-tokeN'],
    ['the token with more after it', 'Bearer test-token2'],
    ['the token in another scheme', 'Basic test-token'],
  ])('%s: nothing can be read or done', async (_case, authorization) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (authorization) headers.authorization = authorization;
    const state = await fetch(`${server.webUrl}console/api/state`, { headers });
    expect(state.status).toBe(401);
    // Lions has joined, so its name would show up here if the refusal carried any of the state.
    expect(await state.text()).not.toContain('Lions');

    const action = await fetch(`${server.webUrl}console/api/action`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ tribe: '1234', action: 'commence-game' }),
    });
    expect(action.status).toBe(401);
    // The 401 alone would not prove that the action was held back. With Lions in the tribe the
    // game could commence, so a phase still at `waiting` does.
    expect((await consoleState(server)).tribes[0]?.phase).toBe('waiting');
  });
});

describe('the console with its token', () => {
  test('it shows each tribe with its app code and sub-tribes, and its actions reach the devices', async () => {
    const tribe = (await consoleState(server)).tribes[0];
    expect(tribe).toMatchObject({ code: '1234', name: 'Red Tribe', phase: 'waiting' });
    expect(tribe?.subTribes.map((s) => [s.name, s.connected])).toEqual([['Lions', true]]);

    expect(await facilitator(server, '1234', { action: 'commence-game' })).toEqual({
      status: 200,
      body: { message: 'The game commenced: 84 days of 10 s. Sent to 1 sub-tribe: "Lions".' },
    });
    await lions.next('commence-game');
  });

  test.each([
    ['an unknown tribe', { tribe: '9999', action: 'pause-game' }, 404],
    ['an unknown action', { tribe: '1234', action: 'format-disk' }, 400],
    ['a malformed offer', { tribe: '1234', action: 'new-offer', weeks: -1 }, 400],
    ['an action the game does not allow yet', { tribe: '1234', action: 'pause-game' }, 409],
  ])('%s is refused with a message', async (_case, body, status) => {
    const { tribe, ...action } = body;
    const answer = await facilitator(server, tribe, action);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(/\w/);
  });

  test.each([
    ['console/', 'console/console.js', '/console/api/'],
    ['console/screen', 'console/screen.js', '/console/socket.io'],
  ])('the page %s itself holds no data and allows no inline script', async (path, js, uses) => {
    const page = await fetch(`${server.webUrl}${path}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).not.toContain('test-token');
    // The lookahead matches a script tag that has no `src`: `<script>` fails the test, `<script
    // src="a.js">` passes.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)/);
    const script = await fetch(`${server.webUrl}${js}`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toContain(uses);
  });
});
