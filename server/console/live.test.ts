/*
 * Runs the live console on a real HTTP server with a made-up source of 60 tribes and one connected
 * page. The source counts how many views are taken before the event loop turns, while the page
 * collects the pushes it gets. The page must have its whole state before the tribes change, since
 * patches are worked out against what was last sent.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { afterEach, expect, test, vi } from 'vitest';
import type { TribePush } from './feed';
import { startLive, type LiveConsole } from './live';
import type { TribeSource } from './source';
import type { TribeView } from './view-model';

const TRIBES = 60;

let http: Server | undefined;
let live: LiveConsole | undefined;
let page: Socket | undefined;
// Closing the live console leaves the HTTP server open, so that is closed here, last.
afterEach(async () => {
  page?.disconnect();
  live?.close();
  await new Promise((done) => (http ? http.close(done) : done(undefined)));
});

test('a push of many changed tribes lets the event loop turn between them, and each tribe arrives once, whole', async () => {
  const codes = Array.from({ length: TRIBES }, (_, i) => `T${String(i).padStart(3, '0')}`);
  const round = new Map(codes.map((c) => [c, 1]));
  // Replaced by the console's own listener once `startLive` subscribes.
  let notify: (code: string) => void = () => undefined;
  /** Views taken since the event loop last turned; the most in any one turn. */
  let inTurn = 0;
  let mostInTurn = 0;
  let turnNoted = false;
  const source: TribeSource = {
    codes: () => codes,
    view: (code) => {
      // One reset is queued per turn, by the first view taken in it. It is queued before the slice
      // asks for its successor, so the count is back at zero when the next slice starts.
      if (!turnNoted) {
        turnNoted = true;
        setImmediate(() => {
          turnNoted = false;
          inTurn = 0;
        });
      }
      mostInTurn = Math.max(mostInTurn, ++inTurn);
      // Only what the push reads of a view: the rest is the view model's to test.
      return { code, round: round.get(code), subTribes: [], notices: [] } as unknown as TribeView;
    },
    debrief: () => undefined,
    perform: () => Promise.resolve(''),
    onChange: (listener) => {
      notify = listener;
      return () => undefined;
    },
  };
  http = createServer();
  await new Promise<void>((done) => http!.listen(0, '127.0.0.1', done));
  live = startLive(http, source, 'test-token', () => []);
  const { port } = http.address() as AddressInfo;
  page = io(`http://127.0.0.1:${port}/console`, {
    path: '/console/socket.io',
    auth: { token: 'test-token' },
    forceNew: true,
    reconnection: false,
    transports: ['websocket'],
  });
  const pushes: TribePush[] = [];
  let whole = false;
  page.on('state', () => (whole = true));
  page.on('tribe', (push: TribePush) => pushes.push(push));
  await vi.waitFor(() => expect(whole).toBe(true));

  // Sending the whole state took all 60 views in one turn, which would spoil the measure.
  mostInTurn = 0;
  // All the changes fall within one push delay, so they go out as a single push.
  for (const code of codes) {
    round.set(code, 2);
    notify(code);
  }
  await vi.waitFor(() => expect(pushes).toHaveLength(TRIBES));
  expect(pushes.map((p) => [p.code, p.version, p.fields])).toEqual(
    codes.map((c) => [c, 1, { round: 2 }]),
  );
  // Slices of 10 stay well below the bound of 30, whereas one unbroken run would reach 60.
  expect(mostInTurn).toBeLessThan(TRIBES / 2);
});
