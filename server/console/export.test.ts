/*
 * Checks the text the exports produce, first cell by cell through `toCsv`, then as whole downloads
 * from a running server. The download tests share `server` and `devices`, made anew before each
 * test. In each, a device joins under a name that reads as a formula, deposits 40 cronos, and the
 * files are fetched once that has settled, so the same name and amount can be followed into CSV
 * and JSON.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Device, facilitator, settled, testServer, type TestServer } from '../testing/peers';
import { toCsv } from './export';

// The apostrophe goes on before the quoting, so the formula's quoted cell holds it inside the
// quotes. Only texts are neutralised: the number -5 keeps its bare minus, while the text '-2+3'
// does not.
test.each([
  ['plain text', 'Lions', 'Lions'],
  ['a comma', 'Lions, Bears', '"Lions, Bears"'],
  ['quotes', 'the "Lions"', '"the ""Lions"""'],
  ['a line break', 'Li\nons', '"Li\nons"'],
  ['a formula', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
  ['a plus', '+1', "'+1"],
  ['a minus', '-2+3', "'-2+3"],
  ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
  ['a number', -5, '-5'],
  ['nothing', null, ''],
])('a CSV cell with %s', (_case, cell, written) => {
  // The second cell shows that the comma between cells stays outside any quoting, and that even
  // the last row ends in a line break.
  expect(toCsv([[cell, 'x']])).toBe(`${written},x\r\n`);
});

let server: TestServer;
let devices: Device[];
beforeEach(async () => {
  server = await testServer();
  devices = [];
});
afterEach(async () => {
  for (const d of devices) d.close();
  await server.close();
});

/**
 * `path` is the file's name under the export route; a test passes its own `token` only to be
 * refused.
 */
const get = (path: string, token = server.token) =>
  fetch(`${server.webUrl}console/api/export/${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });

test('the sub-tribe CSV: its columns, one row per sub-tribe, names neutralised; only with the token', async () => {
  const lions = await Device.join(server.portOf('1234'), '=cmd|calc');
  devices.push(lions);
  await facilitator(server, '1234', { action: 'commence-game' });
  lions.send('server-submit-credits', { 'my-name': '=cmd|calc', credits: 40 });
  await settled(lions);

  const response = await get('sub-tribes.csv');
  expect(response.headers.get('content-type')).toMatch(/^text\/csv/);
  expect(response.headers.get('content-disposition')).toBe('attachment; filename="sub-tribes.csv"');
  // The closing line break leaves one empty string after the split, which is all `rest` may hold.
  const [header, row, ...rest] = (await response.text()).split('\r\n');
  expect(header?.split(',')).toEqual([
    'Tribe',
    'App code',
    'Round',
    'Sub-tribe',
    'Connected',
    'Skill level',
    'Cronos spent',
    'Tiles bought',
    'Cronos on land',
    'Harvests',
    'Units harvested',
    'Cronos on harvests',
    'Deliveries',
    'Units delivered',
    'Cronos from deliveries',
    'Offers accepted',
    'Offers declined',
    'Offers timed out',
    'Trades sold',
    'Cronos from trades',
    'Trades bought',
    'Cronos on trades',
    'Transfers sent',
    'Cronos transferred out',
    'Transfers received',
    'Cronos transferred in',
    'Cronos deposited',
    'MV deposited',
    'MV to bounty hunter',
    'Tiles',
  ]);
  // Thirty cells to match the header: seven up to the 40 spent, nineteen zeros from 'Tiles bought'
  // to 'Cronos transferred in', then the 40 deposited, two zeros and an empty list of tiles.
  expect(row).toBe(`Red Tribe,1234,1,'=cmd|calc,yes,1,40,${'0,'.repeat(19)}40,0,0,`);
  expect(rest).toEqual(['']);

  const tribes = (await (await get('tribes.csv')).text()).split('\r\n');
  expect(tribes[0]).toMatch(
    /^Tribe,App code,Round,Phase,Days left,Sub-tribes,Tiles bought,Cronos spent,/,
  );
  expect(tribes[1]).toMatch(/^Red Tribe,1234,1,running,84,1,0,40,/);

  // The JSON does not pass through `csvCell`, so the name is expected here without an apostrophe.
  const json = (await (await get('records.json')).json()) as { tribes: { notices: unknown[] }[] };
  expect(json.tribes[0]?.notices).toContainEqual(
    expect.objectContaining({
      kind: 'answer',
      text: '"=cmd|calc" deposited 40 cronos with the CROB.',
    }),
  );
  expect((await get('sub-tribes.csv', 'wrong')).status).toBe(401);
});

test('the per-day series: a row per round, day and sub-tribe, names neutralised; in the JSON too', async () => {
  const lions = await Device.join(server.portOf('1234'), '=cmd|calc');
  devices.push(lions);
  await facilitator(server, '1234', { action: 'commence-game' });
  lions.send('server-submit-credits', { 'my-name': '=cmd|calc', credits: 40 });
  await settled(lions);
  await facilitator(server, '1234', { action: 'game-over', result: 'lost' });

  // Trimming drops the last line break, so `rows` has no empty entry at its end.
  const [header, ...rows] = (await (await get('days.csv')).text()).trim().split('\r\n');
  expect(header).toBe(
    'Tribe,App code,Round,Result,Day,Sub-tribe,Cronos spent,Tiles bought,Harvests,Deliveries,Trades sold,Trades bought,Transfers sent,Transfers received',
  );
  // The commencement's sample, and the end's on the same day in its place.
  expect(rows).toEqual(["Red Tribe,1234,1,lost,0,'=cmd|calc,40,0,0,0,0,0,0,0"]);

  const json = (await (await get('records.json')).json()) as {
    tribes: { rounds: { round: number; days: unknown[]; marks: { kind: string }[] }[] }[];
  };
  // One entry in `days` bears out that the end's sample replaced the commencement's instead of
  // joining it.
  expect(json.tribes[0]?.rounds).toEqual([
    expect.objectContaining({
      round: 1,
      days: [expect.anything()],
      marks: [expect.objectContaining({ kind: 'end' })],
    }),
  ]);
  expect((await get('days.csv', 'wrong')).status).toBe(401);
});
