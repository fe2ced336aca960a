// Fifty lost links in one game, in a seeded random order: cuts the game
// server makes, and the network going away under a link that both ends still
// believe in. The real client and a real game server, with another sub-tribe
// beside them; what either side sends while the link is down arrives once,
// in order, and neither side loses any of the game.
import { afterEach, expect, test } from 'vitest';
import { startGameServer, type GameServer } from '../../server/game/game-server';
import { Device, settled } from '../../server/testing/device';
import { Network } from '../../server/testing/network';
import { startApp, type App } from '../core/run';
import { connectWith } from '../platform/socket-link';
import { immediateFrames } from '../platform/frames';
import { FakeHttp } from '../platform/http';
import { FakeSpinner, FakeToast } from '../platform/notice';
import { memoryStore } from '../platform/store';
import { createTimers } from '../platform/timers';
import { readSettings } from '../settings';
import { field, type } from '../testing';
import { FakeNetwork } from '../platform/network';
import { noUpdates } from '../platform/updates';
import { until } from '../testing/until';

const ROUNDS = 50;
const SEED = 16;
const CREDITS = 100_000;

function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return (s >>> 16) % n;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const fn of cleanup.reverse()) await fn();
  cleanup = [];
});

/** The real client as Hawks, its link through `network`, retrying within milliseconds. */
async function hawks(network: Network) {
  const timers = createTimers();
  const toast = new FakeToast();
  const lookup = 'http://127.0.0.1:3000/api/getAppInfo';
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const app: App = startApp(
    root,
    () => ({
      timers,
      frames: immediateFrames,
      // WebSocket from the first: a long-polling session outlives a cut of its TCP link,
      // and the server would see it go only at the heartbeat, seconds later.
      connect: connectWith({
        transports: ['websocket'],
        reconnectionDelay: 5,
        reconnectionDelayMax: 20,
        randomizationFactor: 0,
      }),
      http: new FakeHttp({ [lookup]: () => ({ data: { in_port: network.port } }) }),
      store: memoryStore(),
      toast,
      spinner: new FakeSpinner(),
      pick: (items) => items[0]!,
      network: new FakeNetwork(),
      updates: noUpdates,
    }),
    readSettings({}, { hostname: '127.0.0.1', protocol: 'http:', origin: 'http://127.0.0.1' }),
  );
  cleanup.push(() => {
    app.game.web.socket?.close();
    timers.clearAll();
  });
  await until(() => !app.game.ui.options.hidden, 'the options screen');
  type(field(app.game.ui.options, 'Enter App Code'), '1234');
  type(field(app.game.ui.options, 'Name your subtribe'), 'Hawks');
  await app.game.web.startPlay();
  return { app, toast };
}

async function redTribe(heartbeat?: { pingInterval: number; pingTimeout: number }) {
  const lines: string[] = [];
  const game: GameServer = await startGameServer(
    {
      code: '1234',
      name: 'Red Tribe',
      setup: {
        credits: CREDITS,
        days: 28,
        mov: 3000,
        sec_days: 10_000,
        exhaust: 0,
        exhaust_count: 0,
      },
    },
    { host: '127.0.0.1', port: 0, heartbeat },
    (line) => lines.push(line),
  );
  cleanup.push(() => game.close());
  return { game, lines };
}

test(`${ROUNDS} lost links, cut by the server or lost in the network: what was sent while down arrives once and in order, and no state is lost`, async () => {
  const { game, lines } = await redTribe();
  const network = await Network.to(game.port);
  cleanup.push(() => network.close());
  const owls = await Device.join(game.port, 'Owls');
  cleanup.push(() => owls.close());
  const { app, toast } = await hawks(network);
  const g = () => app.game;
  const sub = (name: string) => game.tribe.subTribes.get(name)!;
  await until(() => game.tribe.subTribes.has('Hawks'), 'Hawks to join');

  game.perform({ action: 'commence-game' });
  await until(() => g().web.in_game === 'yes', 'the game to begin');
  await owls.next('commence-game');
  await until(() => sub('Hawks').entered, 'Hawks to enter');

  // Each amount is sent once: what arrives tells what was sent, and in which order.
  const sentByHawks: number[] = [];
  const sentByOwls: number[] = [];
  let deposited = 0;
  let paused = false;
  let next = 1;
  const hawksTransfers = () => {
    const b = g().bazra;
    b.showTransferCredits();
    Object.assign(b.hub.view!.transfer!, { friend: 'Owls', amount: String(next) });
    b.transferCredits();
    sentByHawks.push(next++);
  };
  const hawksDeposits = () => {
    const b = g().bazra;
    b.submitCredits();
    Object.assign(b.hub.popup.form!, { amount: '1' });
    b.sendCreditsToBank();
    deposited += 1;
  };
  const owlsTransfers = () => {
    owls.send('server-transfer-credits', {
      credits: next,
      friend_id: sub('Hawks').id || [...sub('Hawks').connectionIds].at(-1)!,
      'my-id': owls.id!,
      'my-name': 'Owls',
    });
    sentByOwls.push(next++);
  };
  const some = (n: number, send: () => void) => {
    for (let i = 0; i < n; i++) send();
  };

  const pick = random(SEED);
  const kinds: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const byServer = pick(2) === 0;
    kinds.push(byServer ? 'cut' : 'network');
    network.refuse();
    if (byServer) {
      game.perform({ action: 'drop-link', name: 'Hawks' });
    } else {
      // The network goes; both ends still believe in the link, and the game server writes into it.
      network.drop();
      some(pick(3), owlsTransfers);
      await settled(owls);
      network.cut();
      network.restore();
    }
    await until(() => g().web.linkDown, 'Hawks to see its link lost');
    await until(
      () => sub('Hawks').id === '',
      `the server to see the link lost (round ${round}, ${kinds.at(-1)}) ${sub('Hawks').id} ${lines.slice(-3).join(' | ')}`,
    );
    // Down on both sides: each sends, and the facilitator may pause or resume.
    some(pick(3), hawksTransfers);
    if (pick(3) === 0) hawksDeposits();
    some(pick(3), owlsTransfers);
    if (pick(4) === 0) {
      game.perform({ action: paused ? 'resume-game' : 'pause-game' });
      paused = !paused;
    }
    await settled(owls);
    network.accept();
    await until(() => !g().web.linkDown && sub('Hawks').id !== '', 'Hawks to come back');
  }

  // Everything has arrived, both ways.
  const received = () =>
    toast.shown.filter((t) => t.startsWith('You received')).map((t) => Number(t.split(' ')[2]));
  await until(() => received().length >= sentByOwls.length, 'what Owls sent');
  await until(
    () => owls.untaken('transfer-credits').length >= sentByHawks.length,
    'what Hawks sent',
  );
  await settled(owls);
  // The last deposit, pause or resume may come after the last transfer.
  await until(() => sub('Hawks').depositCredits >= deposited, 'what Hawks deposited');
  await until(() => g().web.pauseOverlay === paused, 'the pause as the facilitator left it');
  // Nothing was refused: every message came on a link that had joined.
  expect(lines.filter((l) => l.includes('dropped'))).toEqual([]);
  expect(kinds.filter((k) => k === 'cut').length).toBeGreaterThan(ROUNDS / 4);
  expect(kinds.filter((k) => k === 'network').length).toBeGreaterThan(ROUNDS / 4);

  expect(received()).toEqual(sentByOwls);
  expect((owls.untaken('transfer-credits') as { credits: number }[]).map((p) => p.credits)).toEqual(
    sentByHawks,
  );
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  expect(g().web.credits).toBe(CREDITS - sum(sentByHawks) - deposited + sum(sentByOwls));
  expect(g().web.pauseOverlay).toBe(paused);
  expect(g().web.clocks.isPaused).toBe(paused);
  expect(game.tribe.pause).toBe(paused ? 'paused' : 'none');
  expect(sub('Hawks')).toMatchObject({
    transfersSent: sentByHawks.length,
    transferCronosSent: sum(sentByHawks),
    transfersReceived: sentByOwls.length,
    transferCronosReceived: sum(sentByOwls),
    depositCredits: deposited,
  });
  expect(sub('Owls')).toMatchObject({
    transfersSent: sentByOwls.length,
    transferCronosSent: sum(sentByOwls),
    transfersReceived: sentByHawks.length,
    transferCronosReceived: sum(sentByHawks),
  });
}, 60_000);

// The Wi-Fi gone without a goodbye: the network holds a link's traffic, then
// the link breaks, while both sides send twenty transfers a second. The
// heartbeat is a tenth of the game server's, and so are the holds: one ends
// before either side's heartbeat would tell, one after.
test.each([700, 1200])(
  'a link held %i ms and then cut, both sides sending all the while: each side gets exactly what the other sent',
  async (holdMs) => {
    const { game, lines } = await redTribe({ pingInterval: 500, pingTimeout: 500 });
    const network = await Network.to(game.port);
    cleanup.push(() => network.close());
    const owls = await Device.join(game.port, 'Owls');
    cleanup.push(() => owls.close());
    const { app, toast } = await hawks(network);
    const g = () => app.game;
    const sub = (name: string) => game.tribe.subTribes.get(name)!;
    await until(() => game.tribe.subTribes.has('Hawks'), 'Hawks to join');
    game.perform({ action: 'commence-game' });
    await until(() => g().web.in_game === 'yes' && sub('Hawks').entered, 'Hawks to enter');
    await owls.next('commence-game');

    const sentByHawks: number[] = [];
    const sentByOwls: number[] = [];
    let next = 1;
    const sending = setInterval(() => {
      const b = g().bazra;
      b.showTransferCredits();
      Object.assign(b.hub.view!.transfer!, { friend: 'Owls', amount: String(next) });
      b.transferCredits();
      sentByHawks.push(next++);
      owls.send('server-transfer-credits', {
        credits: next,
        friend_id: sub('Hawks').id || [...sub('Hawks').connectionIds].at(-1)!,
        'my-id': owls.id!,
        'my-name': 'Owls',
      });
      sentByOwls.push(next++);
    }, 50);
    cleanup.push(() => clearInterval(sending));

    for (let round = 0; round < 3; round++) {
      await sleep(400);
      const lost = sub('Hawks').id;
      network.drop();
      await sleep(holdMs);
      network.cut();
      network.restore();
      await until(
        () => !g().web.linkDown && ![lost, ''].includes(sub('Hawks').id),
        'Hawks to come back on a new link',
      );
    }
    await sleep(400);
    clearInterval(sending);

    const received = () =>
      toast.shown.filter((t) => t.startsWith('You received')).map((t) => Number(t.split(' ')[2]));
    const took = () =>
      (owls.untaken('transfer-credits') as { credits: number }[]).map((p) => p.credits);
    await until(() => received().length >= sentByOwls.length, 'what Owls sent');
    await until(() => took().length >= sentByHawks.length, 'what Hawks sent');
    await settled(owls);
    await sleep(200);

    expect(received()).toEqual(sentByOwls);
    expect(took()).toEqual(sentByHawks);
    expect(lines.filter((l) => l.includes('dropped'))).toEqual([]);
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    expect(sub('Hawks')).toMatchObject({
      transfersSent: sentByHawks.length,
      transferCronosSent: sum(sentByHawks),
      transfersReceived: sentByOwls.length,
      transferCronosReceived: sum(sentByOwls),
    });
    expect(g().web.credits).toBe(CREDITS - sum(sentByHawks) + sum(sentByOwls));
  },
  30_000,
);
