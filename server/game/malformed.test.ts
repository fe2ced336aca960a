// The tribe server fed malformed payloads of every device event and every
// console action, made from their tables: it stays up, refuses each, writes
// one line at once and then a count, and every game is as it was.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { CLIENT_EVENTS, type ClientEvent } from '../../src/protocol/events';
import { CLIENT_SAMPLES, jsonText, malformed } from '../../src/testing/payloads';
import type { ConsoleState } from '../console/view-model';
import type { Action } from './actions/schema';
import type { NoticeKind } from './state/notices';
import { MAX_MESSAGE_BYTES } from './transport/connection';
import {
  consoleState,
  Device,
  facilitator,
  settled,
  testServer,
  type TestServer,
} from '../testing/peers';

/** Each console action, well-formed, as the page sends it. */
const CONSOLE_SAMPLES: { [A in Action['action']]: Extract<Action, { action: A }> } = {
  setup: {
    action: 'setup',
    setup: { credits: 900, days: 28, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
  },
  'prepare-commence-game': { action: 'prepare-commence-game' },
  'start-turns': { action: 'start-turns' },
  'next-turn': { action: 'next-turn' },
  'commence-game': { action: 'commence-game' },
  'play-vr': { action: 'play-vr' },
  'new-offer': {
    action: 'new-offer',
    weeks: 2,
    harvest: 'lake',
    quantity: 2,
    credits: 300,
    to: '',
  },
  'offer-closed': { action: 'offer-closed' },
  'strike-calamity': {
    action: 'strike-calamity',
    calamity: 'Earthquake',
    level: 'Level1',
    eradicate: 0,
    tiles: [{ tile_id: '7', land: 'lake' }],
  },
  'pause-game': { action: 'pause-game' },
  'resume-game': { action: 'resume-game' },
  'resume-game-manually': { action: 'resume-game-manually' },
  'badge-highlight': { action: 'badge-highlight', type: 'hope' },
  'tribe-mov': { action: 'tribe-mov' },
  'bounty-offer': { action: 'bounty-offer' },
  'bounty-hunter-completion': { action: 'bounty-hunter-completion', percentage: 40 },
  'game-over': { action: 'game-over', result: 'won', loseType: 'non-collab' },
  'new-game': { action: 'new-game' },
  'refresh-page-all': { action: 'refresh-page-all' },
  'drop-link': { action: 'drop-link', name: 'Bears' },
};

/**
 * Changes to a well-formed payload that leave it well-formed: an id is null
 * until the first `connected`; a tile record names only the land it has; a
 * loss may come without its kind.
 */
const STILL_WELL_FORMED = /^((id|user_id) a null|tile_count\.\w+ missing|loseType missing)$/;

const LONGEST_LINE = 1000;
/** What the devices hear of a game; the link's own news and times aside. */
const RELAYS = [
  'get-trade-harvest',
  'trade-accept',
  'goods-expired',
  'transfer-credits',
  'tiles-bought',
  'offer-accepted-ack',
  'my-turn',
  'pause-game',
  'strike-calamity',
  'game-over',
  'refresh-page-all',
  'new-offer',
] as const;

let server: TestServer;
let lions: Device;
let bears: Device;
let foxes: Device;

beforeEach(async () => {
  server = await testServer({
    tribes: [
      { name: 'Red Tribe', code: '1234' },
      { name: 'Blue Tribe', code: '5678' },
    ],
    // No game day ends while a test runs.
    setup: { sec_days: 10_000, days: 28 },
  });
  lions = await Device.join(server.portOf('1234'), 'Lions');
  bears = await Device.join(server.portOf('1234'), 'Bears');
  foxes = await Device.join(server.portOf('5678'), 'Foxes');
  // A game with something in it of every kind the events touch.
  expect((await facilitator(server, '1234', { action: 'commence-game' })).status).toBe(200);
  for (const d of [lions, bears]) await d.next('commence-game');
  lions.send('buy-tile', CLIENT_SAMPLES['buy-tile']);
  await bears.next('tiles-bought');
  bears.send('trade-good-with-friends', {
    ...CLIENT_SAMPLES['trade-good-with-friends'],
    friend_id: lions.id!,
    'my-id': bears.id!,
    'my-name': 'Bears',
  });
  await lions.next('get-trade-harvest');
  const offer = { ...CONSOLE_SAMPLES['new-offer'] };
  expect((await facilitator(server, '1234', offer)).status).toBe(200);
  for (const d of [lions, bears]) await d.next('new-offer');
  for (const d of [lions, bears, foxes]) await settled(d);
});
afterEach(async () => {
  for (const d of [lions, bears, foxes]) d.close();
  await server.close();
});

/**
 * The games as the console sees them, without the clock, the links' last
 * signs of life and the refusals, which the log counts.
 */
async function games(apart: NoticeKind[] = ['refusal']): Promise<unknown> {
  const state: ConsoleState = await consoleState(server);
  return state.tribes.map((t) => ({
    ...t,
    subTribes: t.subTribes.map(({ lastSeen: _seen, linkSince: _since, ...s }) => s),
    notices: t.notices.filter((n) => !apart.includes(n.kind)),
  }));
}

const relaysTo = (d: Device) =>
  d.received.filter((r) => (RELAYS as readonly string[]).includes(r.event)).length;

/** Lions' well-formed payload of `event`: its own id and name, Bears as the other sub-tribe. */
function asLions(event: ClientEvent): Record<string, unknown> {
  const text = JSON.stringify(CLIENT_SAMPLES[event])
    .replaceAll('"me"', JSON.stringify(lions.id))
    .replaceAll('"friend"', JSON.stringify(bears.id));
  return { ...(JSON.parse(text) as object), id: lions.id, name: 'Lions' };
}

test('malformed payloads of every device event are refused: one line, then a count, and every game as it was', async () => {
  const before = await games();
  const heard = [bears, foxes].map(relaysTo);
  const lines = server.lines.length;
  let sent = 0;
  for (const event of CLIENT_EVENTS) {
    for (const bad of malformed(asLions(event))) {
      if (STILL_WELL_FORMED.test(bad.label)) continue;
      lions.sendText(event, jsonText(bad.payload()));
      sent += 1;
    }
    lions.sendRaw(event);
    lions.sendRaw(event, null, asLions(event));
    sent += 2;
  }
  await settled(lions);
  expect(await games()).toEqual(before);
  expect([bears, foxes].map(relaysTo)).toEqual(heard);

  // The server is up and the game goes on: a well-formed transfer reaches Bears.
  lions.send('server-transfer-credits', asLions('server-transfer-credits') as never);
  expect(await bears.next('transfer-credits')).toEqual({ credits: 10, 'my-name': 'Lions' });

  // What was held back is counted when the connection goes; each line is bounded.
  const id = lions.id;
  lions.close();
  const droppedLines = (): string[] =>
    server.lines.slice(lines).filter((l) => l.includes(`from ${id}`));
  // The count may come in more than one line, the last when the link's close is handled.
  const counted = (): number =>
    droppedLines()
      .slice(1)
      .map((l) => Number(/dropped (\d+) more message\(s\)/.exec(l)?.[1]))
      .reduce((a, b) => a + b, 1);
  await expect.poll(counted, { timeout: 15_000 }).toBe(sent);
  const dropped = droppedLines();
  expect(dropped[0]).toMatch(/dropped [\w-]+ from \S+ \("Lions"\): /);
  // A line at once and one a second after: the flood took a few seconds at most.
  expect(dropped.length).toBeLessThanOrEqual(5);
  for (const line of dropped) expect(line.length).toBeLessThanOrEqual(LONGEST_LINE);
});

test('a message larger than the bound closes that link alone, with one line; the sub-tribe comes back to its game', async () => {
  const before = await games(['refusal', 'link']);
  const lines = server.lines.length;
  const id = lions.id;
  lions.sendText(
    'server-transfer-credits',
    jsonText({ ...asLions('server-transfer-credits'), pad: 'x'.repeat(MAX_MESSAGE_BYTES) }),
  );
  await bears.next('updated-users', (u) => u.users.Lions?.id === '');
  const dropped = server.lines.slice(lines).filter((l) => l.includes(`from ${id}`));
  expect(dropped).toHaveLength(1);
  expect(dropped[0]).toMatch(
    `dropped a message from ${id} ("Lions"): over ${MAX_MESSAGE_BYTES} bytes; the link was closed`,
  );
  const back = await Device.comeBack(server.portOf('1234'), 'Lions', true);
  lions = back;
  await settled(back);
  expect(await games(['refusal', 'link'])).toEqual(before);
});

test('malformed console actions of every kind are refused with a short answer, and every game as it was', async () => {
  const before = await games();
  const heard = [lions, bears, foxes].map(relaysTo);
  const lines = server.lines.length;
  const post = (body: unknown) =>
    fetch(`${server.webUrl}console/api/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${server.token}` },
      body: jsonText(body),
    });
  for (const sample of Object.values(CONSOLE_SAMPLES)) {
    for (const bad of malformed({ tribe: '1234', ...sample })) {
      if (STILL_WELL_FORMED.test(bad.label)) continue;
      const answer = await post(bad.payload());
      const text = await answer.text();
      expect([400, 404, 413], `${sample.action}: ${bad.label}`).toContain(answer.status);
      expect(text.length, `${sample.action}: ${bad.label}`).toBeLessThanOrEqual(LONGEST_LINE);
    }
  }
  // Not JSON at all, and JSON that would set the prototype.
  for (const body of ['{"tribe":', '{"tribe":"1234","action":"pause-game","__proto__":{"x":1}}']) {
    const answer = await fetch(`${server.webUrl}console/api/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${server.token}` },
      body,
    });
    expect(answer.status).toBe(400);
  }
  for (const d of [lions, bears, foxes]) await settled(d);
  expect(await games()).toEqual(before);
  expect([lions, bears, foxes].map(relaysTo)).toEqual(heard);
  expect(server.lines.slice(lines)).toEqual([]);
  // The server is up and the console still acts.
  expect((await facilitator(server, '1234', { action: 'pause-game' })).status).toBe(200);
  await bears.next('pause-game');
});
