/*
 * Runs a server with three sub-tribes of one tribe and one of another, and checks what a message
 * from one device makes the others receive. A test sends through a device, takes the expected
 * events with `next`, and waits on `settled` before it reads `untaken`, because an absence proves
 * nothing while messages are still on their way. Later tests cover messages sent again under a run
 * and a number, and those the server drops, which must show on the terminal without flooding it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CLIENT_EVENTS } from '../../src/protocol/events';
import {
  consoleState,
  Device,
  facilitator,
  settled,
  testServer,
  type TestServer,
} from '../testing/peers';

let server: TestServer;
let devices: Device[];
let lions: Device;
let bears: Device;
let wolves: Device;
/** A sub-tribe of another tribe, on its own game server. */
let foxes: Device;

beforeEach(async () => {
  server = await testServer({
    tribes: [
      { name: 'Red Tribe', code: '1234' },
      { name: 'Blue Tribe', code: '5678' },
    ],
  });
  lions = await Device.join(server.portOf('1234'), 'Lions');
  bears = await Device.join(server.portOf('1234'), 'Bears');
  wolves = await Device.join(server.portOf('1234'), 'Wolves');
  foxes = await Device.join(server.portOf('5678'), 'Foxes');
  // Tests push the devices they open themselves onto this list, so that `afterEach` closes those
  // too.
  devices = [lions, bears, wolves, foxes];
});
afterEach(async () => {
  for (const d of devices) d.close();
  await server.close();
});

const idOf = (d: Device): string => d.id ?? '';
/**
 * The index goes out as a string here, while `acceptGoods` answers with the number 3; both must
 * name the same goods for a sale to come about.
 */
function offerGoods(seller: Device, buyer: Device, price: number, index = '3'): void {
  seller.send('trade-good-with-friends', {
    index,
    price,
    friend_id: idOf(buyer),
    harvest: 'forest',
    'my-id': idOf(seller),
    yield: 5,
    'my-name': seller.name,
  });
}
/**
 * Fits only goods offered under index 3, the default of `offerGoods`; a sale under another index
 * has to send its own acceptance.
 */
function acceptGoods(buyer: Device, seller: Device, price: number): void {
  buyer.send('server-trade-accepted', {
    index: 3,
    price,
    harvestName: 'forest',
    friend_id: idOf(seller),
    my_id: idOf(buyer),
  });
}
function transfer(from: Device, to: string, credits: number): void {
  from.send('server-transfer-credits', {
    credits,
    friend_id: to,
    'my-id': idOf(from),
    'my-name': from.name,
  });
}

describe('relays between the sub-tribes of a tribe', () => {
  test('a sale: the offer reaches the buyer, the acceptance the seller, and the news every sub-tribe offered those goods', async () => {
    // The prices differ to show that each buyer gets the one made to it.
    offerGoods(lions, bears, 40);
    offerGoods(lions, wolves, 50);
    expect(await bears.next('get-trade-harvest')).toEqual({
      'my-name': 'Lions',
      'my-id': lions.id,
      index: '3',
      harvest: 'forest',
      price: 40,
      yield: 5,
      id: lions.id,
      name: 'Lions',
    });
    expect(await wolves.next('get-trade-harvest')).toMatchObject({ price: 50 });

    acceptGoods(bears, lions, 40);
    // `toEqual` would fail if the ids in the acceptance were passed on to the seller.
    expect(await lions.next('trade-accept')).toEqual({
      index: 3,
      harvestName: 'forest',
      price: 40,
    });

    lions.send('server-goods-expired', {
      index: 3,
      harvest: 'forest',
      'my-name': 'Lions',
      key: 'sold',
    });
    const news = { index: 3, 'my-name': 'Lions', key: 'sold' };
    expect(await bears.next('goods-expired')).toEqual(news);
    expect(await wolves.next('goods-expired')).toEqual(news);
    // Lions announced the sale itself, so the news must not come back to it.
    await settled(lions);
    expect(lions.untaken('goods-expired')).toEqual([]);
  });

  test('one sale per record offered: the first acceptance closes the offer for every other buyer', async () => {
    offerGoods(lions, bears, 40);
    offerGoods(lions, wolves, 40);
    await bears.next('get-trade-harvest');
    await wolves.next('get-trade-harvest');

    // Only one of these three may reach Lions as `trade-accept`: Wolves comes too late, and the
    // second from Bears is a repeat.
    acceptGoods(bears, lions, 40);
    acceptGoods(wolves, lions, 40);
    acceptGoods(bears, lions, 40);
    expect(await lions.next('trade-accept')).toEqual({
      index: 3,
      harvestName: 'forest',
      price: 40,
    });
    // Wolves hears of the sale at once, before the seller's device has answered.
    expect(await wolves.next('goods-expired')).toEqual({
      index: 3,
      'my-name': 'Lions',
      key: 'sold',
    });
    // Goods sold cannot be offered again.
    offerGoods(lions, wolves, 10);

    // Wolves already has the news of the sale, so this announcement must not reach it a second
    // time; the empty `untaken` below checks that.
    lions.send('server-goods-expired', {
      index: 3,
      harvest: 'forest',
      'my-name': 'Lions',
      key: 'sold',
    });
    expect(await bears.next('goods-expired')).toMatchObject({ key: 'sold' });
    await settled(lions);
    await settled(wolves);
    expect(lions.untaken('trade-accept')).toEqual([]);
    expect(wolves.untaken('goods-expired')).toEqual([]);
    expect(wolves.untaken('get-trade-harvest')).toEqual([]);

    // The next record of the seller is for sale as before.
    offerGoods(lions, wolves, 10, '4');
    wolves.send('server-trade-accepted', {
      index: 4,
      price: 10,
      harvestName: 'forest',
      friend_id: idOf(lions),
      my_id: idOf(wolves),
    });
    expect(await lions.next('trade-accept')).toEqual({
      index: 4,
      harvestName: 'forest',
      price: 10,
    });
  });

  test('cronos transferred reach the receiver only', async () => {
    transfer(lions, idOf(bears), 150);
    expect(await bears.next('transfer-credits')).toEqual({ credits: 150, 'my-name': 'Lions' });
    await settled(wolves);
    expect(wolves.untaken('transfer-credits')).toEqual([]);
  });

  test('land bought shows on every other device, and its owner is recorded', async () => {
    await facilitator(server, '1234', { action: 'commence-game' });
    for (const d of [lions, bears, wolves]) await d.next('commence-game');
    lions.send('buy-tile', {
      tile_id: '7',
      in_game: 'yes',
      tile_count: { forest: 60, farm: 60, 'class-name': 'trans-tile-left-double' },
      x: 12.5,
      y: 40,
    });
    const bought = { tile_id: '7', x: 12.5, y: 40 };
    expect(await bears.next('tiles-bought')).toEqual(bought);
    expect(await wolves.next('tiles-bought')).toEqual(bought);
    await settled(lions);
    expect(lions.untaken('tiles-bought')).toEqual([]);
    const tribe = (await consoleState(server)).tribes[0];
    // `class-name` sits among the land in `tile_count` but is no land, so `landTypes` holds forest
    // and farm alone.
    expect(tribe?.tiles).toEqual([
      { tile_id: '7', landTypes: ['forest', 'farm'], owners: ['Lions'] },
    ]);
  });

  test('what comes for a sub-tribe while its link is lost waits for its return, even sent to its old id', async () => {
    // Kept from before the close, because the transfer below must be addressed to the id of the
    // link that is gone.
    const oldId = idOf(bears);
    bears.close();
    // The empty id shows that the server has noticed the close. Without this wait the transfer
    // could be handled while the old link still counted as that of Bears.
    await lions.next('updated-users', (u) => u.users.Bears?.id === '');
    transfer(lions, oldId, 25);
    // The transfer must be handled before Bears returns, or it would go straight to the new link
    // and never have to wait.
    await settled(lions);

    const back = new Device(server.portOf('1234'), 'Bears');
    devices.push(back);
    await back.next('connected');
    // Being connected does not yet give the link its name; the join does, and with it comes what
    // was waiting.
    back.send('server-join-devices', {});
    expect(await back.next('transfer-credits')).toEqual({ credits: 25, 'my-name': 'Lions' });
  });
});

test('a device that sends again what a lost link may have swallowed: each number is taken once, and the device is told the latest taken', async () => {
  // Sent raw so that the run and number travel beside the payload. The calls below use the same
  // figure for credits and number, so the credits Bears receives tell which numbers were taken.
  const numbered = (from: Device, credits: number, no: number, run = 'lions-run'): void =>
    from.sendRaw(
      'server-transfer-credits',
      {
        credits,
        friend_id: idOf(bears),
        'my-id': idOf(from),
        'my-name': from.name,
        id: from.id,
        name: from.name,
      },
      { run, no },
    );
  numbered(lions, 1, 1);
  numbered(lions, 2, 2);
  // The filter passes over a receipt for number 1, should one come first.
  expect(await lions.next('messages-taken', (t) => t.no === 2)).toEqual({
    run: 'lions-run',
    no: 2,
  });
  lions.close();
  await bears.next('updated-users', (u) => u.users.Lions?.id === '');

  // Back on a new link: told at its join what was taken, then it sends again from its oldest kept.
  const back = await Device.comeBack(server.portOf('1234'), 'Lions', false);
  devices.push(back);
  expect(await back.next('messages-taken')).toEqual({ run: 'lions-run', no: 2 });
  // Number 2 was taken on the old link, so it is dropped although the link is new: the count
  // belongs to the run, not to the link.
  numbered(back, 2, 2);
  numbered(back, 3, 3);
  // Another run of the client counts afresh.
  numbered(back, 1, 1, 'after-a-restart');
  // Sender first, then receiver: Bears can have heard everything only after the server has handled
  // what was sent.
  await settled(back);
  await settled(bears);
  // 1 and 2 come from the old link, the second 2 is dropped, 3 is taken, and 1 is taken again
  // under the new run.
  expect(bears.untaken('transfer-credits')).toEqual(
    [1, 2, 3, 1].map((credits) => ({ credits, 'my-name': 'Lions' })),
  );
});

describe('what the server drops', () => {
  // Each bad message is aimed at Bears; a good transfer after it shows that
  // Bears has received everything it would have been sent.
  test.each<[string, () => void | Promise<void>]>([
    [
      'a spoofed my-id',
      () =>
        lions.send('server-transfer-credits', {
          credits: 10,
          friend_id: idOf(bears),
          'my-id': idOf(wolves),
          'my-name': 'Lions',
        }),
    ],
    [
      'a spoofed my-name',
      () =>
        lions.send('server-transfer-credits', {
          credits: 10,
          friend_id: idOf(bears),
          'my-id': idOf(lions),
          'my-name': 'Wolves',
        }),
    ],
    [
      'a trade offer under the id of another sub-tribe',
      () =>
        lions.send('trade-good-with-friends', {
          index: '1',
          price: 1,
          friend_id: idOf(bears),
          harvest: 'lake',
          'my-id': idOf(wolves),
          yield: 1,
          'my-name': 'Lions',
        }),
    ],
    [
      'an acceptance with a spoofed my_id',
      () => {
        // The offer is real and the price matches, so `my_id` is all that is wrong with the
        // acceptance. Bears is the seller because the checks afterwards look at what Bears
        // received.
        offerGoods(bears, wolves, 40);
        wolves.send('server-trade-accepted', {
          index: 3,
          price: 40,
          harvestName: 'forest',
          friend_id: idOf(bears),
          my_id: idOf(lions),
        });
      },
    ],
    ['an acceptance of goods never offered', () => acceptGoods(lions, bears, 0)],
    [
      'an acceptance at another price than offered',
      () => {
        offerGoods(bears, lions, 40);
        acceptGoods(lions, bears, 1);
      },
    ],
    ['a friend_id of another tribe', () => transfer(foxes, idOf(bears), 10)],
    ['a friend_id nobody has', () => transfer(lions, 'nobody', 10)],
    [
      'a relay from a device that has not joined',
      async () => {
        // It has the name of a sub-tribe that did join but sends no join itself, so the name alone
        // must not let it relay.
        const stranger = new Device(server.portOf('1234'), 'Lions');
        devices.push(stranger);
        await stranger.next('connected');
        transfer(stranger, idOf(bears), 10);
      },
    ],
    [
      'a malformed payload',
      () => lions.sendRaw('server-transfer-credits', { credits: 'ten', friend_id: idOf(bears) }),
    ],
    ['no payload at all', () => lions.sendRaw('server-transfer-credits')],
  ])('%s', async (_case, sendBad) => {
    const before = server.lines.length;
    await sendBad();
    // The sender differs from case to case and may be a stranger pushed just now, so the whole
    // list is settled.
    for (const d of devices) await settled(d);
    transfer(lions, idOf(bears), 1);
    // No bad transfer in the table carries 1 credit, so one that slipped through would be taken
    // here first and fail the comparison.
    expect(await bears.next('transfer-credits')).toEqual({ credits: 1, 'my-name': 'Lions' });
    for (const event of ['transfer-credits', 'trade-accept', 'get-trade-harvest'] as const) {
      expect(bears.untaken(event)).toEqual([]);
    }
    // Exactly one line: the refusal must be reported, and the true offers that set up some cases
    // must not add another.
    expect(server.lines.slice(before).filter((l) => l.includes('dropped'))).toHaveLength(1);
  });

  test('nothing a device sends brings the server down, nor floods the terminal: one line, then a count', async () => {
    const before = server.lines.length;
    // The last value is an object, as a real payload is, but its `id` and `name` have the wrong
    // types.
    const junk = [null, 42, 'text', [], { id: {}, name: 7 }];
    for (const event of CLIENT_EVENTS) for (const payload of junk) lions.sendRaw(event, payload);
    lions.sendRaw('no-such-event', { id: lions.id });
    await settled(lions);
    const dropped = (): string[] => server.lines.slice(before).filter((l) => l.includes('dropped'));
    // Holds as long as the flood fits into the log's first window; once that ends, a count is
    // written too.
    expect(dropped()).toHaveLength(1);

    const late = await Device.join(server.portOf('1234'), 'Owls');
    devices.push(late);
    // This relies on the game not having commenced: a join is answered with `initialize-data` only
    // in the waiting phase.
    expect((await late.next('initialize-data')).users).toHaveProperty('Owls');

    // What was held back is counted on the next line, at the latest when the connection goes.
    lions.close();
    // The window's timer or the close writes the count, whichever comes first; the other then has
    // nothing to add, so the lines stay at two.
    await vi.waitFor(() => expect(dropped()).toHaveLength(2));
    // Five junk values per event, less the first, which had its own line: 10 events would give 10
    // * 5 - 1 = 49. The unknown event is not in the sum.
    expect(dropped()[1]).toContain(
      `dropped ${CLIENT_EVENTS.length * junk.length - 1} more message(s) from ${lions.id}`,
    );
  });
});
