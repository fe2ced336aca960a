/*
 * Plays a tribe's game from outside: facilitator actions and device messages go to a running test
 * server, and the expectations read what the devices receive and what the console's state holds.
 * Each test gets a fresh server with two joined sub-tribes, shared through the module's variables.
 * A refused device message may bring no answer, so before checking that something did not happen a
 * test awaits calamityFlag on that device: its answer shows that the messages sent earlier on the
 * same link were handled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { OfferRecord } from '../../src/protocol/events';
import { HARVEST_REPORT } from '../testing/payloads';
import {
  calamityFlag,
  consoleState,
  Device,
  facilitator,
  testServer,
  type TestServer,
} from '../testing/peers';

let server: TestServer;
let devices: Device[];
let lions: Device;
let bears: Device;

// A fast calendar: a game day is 50 ms, so a Level1 calamity lifts 700 ms after the resume.
const FAST = { sec_days: 0.05, days: 1000 };

// The order of joining matters: Lions sits at subTribes[0] and gets the first purchase turn, and
// the tests count on both.
beforeEach(async () => {
  server = await testServer({ setup: FAST });
  lions = await Device.join(server.portOf('1234'), 'Lions');
  bears = await Device.join(server.portOf('1234'), 'Bears');
  devices = [lions, bears];
});
afterEach(async () => {
  for (const d of devices) d.close();
  await server.close();
});

/**
 * A refusal comes back as an HTTP status, such as 409, and does not throw. An action whose status
 * is not read could therefore fail unnoticed until a later expectation.
 */
const act = (action: string, fields: Record<string, unknown> = {}) =>
  facilitator(server, '1234', { action, ...fields });

/**
 * Sends without waiting. The caller must await 'tiles-bought' on the other device, or a
 * calamityFlag round trip on the buyer, before it relies on the purchase.
 */
function buyForest(device: Device, tile_id: string): void {
  device.send('buy-tile', {
    tile_id,
    in_game: 'yes',
    tile_count: { forest: 40, 'class-name': 'trans-tile-top-single' },
    x: 1,
    y: 2,
  });
}

describe('the chief and the calendar', () => {
  test('an offer is acknowledged once to each sub-tribe it was made to, and only while open', async () => {
    await act('commence-game');
    const offer = { weeks: 2, harvest: 'lake', quantity: 3, credits: 300 };
    expect((await act('new-offer', { ...offer, to: '' })).status).toBe(200);
    const received = await lions.next('new-offer');
    expect(received).toMatchObject(offer);
    await bears.next('new-offer');
    const late = await Device.join(server.portOf('1234'), 'Wolves');
    // Added to the shared list so that afterEach closes this third device too.
    devices.push(late);

    // Every device answers with the record Lions received, under its own id, so Wolves can try to
    // accept an offer it was never sent.
    const accept = (d: Device): void =>
      d.send('offer-accepted', { ...received, user_id: d.id, name: 'the chief' });
    accept(lions);
    accept(lions);
    accept(late);
    // Takes the first acknowledgement. The untaken check below then finds one only if the second,
    // repeated acceptance was acknowledged as well.
    await lions.next('offer-accepted-ack');
    bears.send('decline-offer', received);
    await act('offer-closed');
    await bears.next('offer-closed');
    accept(bears);
    // One round trip per device, as each has its own link and an answer on one says nothing about
    // the others.
    for (const d of [lions, bears, late]) expect(await calamityFlag(d)).toBe('false');

    expect(lions.untaken('offer-accepted-ack')).toEqual([]);
    expect(bears.untaken('offer-accepted-ack')).toEqual([]);
    expect(late.untaken('offer-accepted-ack')).toEqual([]);
    const subs = (await consoleState(server)).tribes[0]?.subTribes;
    expect(subs?.map((s) => [s.name, s.acceptedOffers, s.declinedOffers])).toEqual([
      ['Lions', 1, 0],
      ['Bears', 0, 1],
      ['Wolves', 0, 0],
    ]);
  });

  test('days left count down from the commencement, stop while paused and continue after', async () => {
    // A day lasts 0.2 s here, so the 300 ms wait during the pause would let a day end if the
    // calendar still ran.
    await act('setup', { setup: { ...FAST_SETUP, days: 3, sec_days: 0.2 } });
    await act('commence-game');
    expect(await lions.next('days-left')).toEqual({ days_left: 3 });
    expect(await lions.next('days-left')).toEqual({ days_left: 2 });
    await act('pause-game');
    // Longer than a day: no round trip can show that a day did not end.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(lions.untaken('days-left')).toEqual([]);
    await act('resume-game');
    // Flag 1 follows a pause by the facilitator; resuming after a calamity sends 0, as the
    // calamity test shows.
    expect(await lions.next('resume-game')).toEqual({ flag: 1 });
    expect(await lions.next('days-left')).toEqual({ days_left: 1 });
    expect(await lions.next('days-left')).toEqual({ days_left: 0 });
    const tribe = (await consoleState(server)).tribes[0];
    expect(tribe).toMatchObject({ daysLeft: 0, timeUp: true });
  });
});

describe('the records', () => {
  test('what the sub-tribes report is kept per sub-tribe and for the tribe', async () => {
    await act('commence-game');
    // Waits for the acknowledgement before returning, so each offer is accepted before it is
    // delivered or timed out, and the next one is made only after that.
    const accepted = async () => {
      await act('new-offer', { weeks: 1, harvest: 'farm', quantity: 2, credits: 300, to: 'Lions' });
      const offer = await lions.next('new-offer');
      lions.send('offer-accepted', { ...offer, user_id: lions.id });
      await lions.next('offer-accepted-ack');
      return offer;
    };
    const deliver = (offer: OfferRecord, index: number) =>
      lions.send('server-deliver-offer', {
        ...offer,
        user_id: lions.id,
        status: 'complete',
        expiryTime: 40,
        percent: 60,
        index,
      });
    lions.send('server-submit-harvest', HARVEST_REPORT);
    deliver(await accepted(), 0);
    deliver(await accepted(), 1);
    lions.send('server-skill-level-updated', { 'skill-level': 2 });
    lions.send('offer-timed-out', { ...(await accepted()), status: 'closed' });
    lions.send('server-submit-credits', { 'my-name': 'Lions', credits: 100 });
    // Past any sane amount: refused, not recorded.
    lions.send('server-submit-credits', { 'my-name': 'Lions', credits: 99_999_999_999 });
    lions.send('server-submit-mv', { 'my-name': 'Lions', mv: 1 });
    bears.send('server-submit-mv', { 'my-name': 'Bears', mv: 2 });
    lions.send('server-submit-mv-to-bounty-hunter', { mvs: 2 });
    await calamityFlag(lions);
    await calamityFlag(bears);

    const tribe = (await consoleState(server)).tribes[0];
    // Two deliveries of 2 units at 300 cronos give 4 units and 600 cronos. The third offer timed
    // out and adds to neither. The deposit stays at 100 because the huge one was refused.
    expect(tribe?.subTribes[0]).toMatchObject({
      name: 'Lions',
      harvests: 1,
      harvestUnits: 3,
      deliveries: 2,
      deliveredUnits: 4,
      deliveryCronos: 600,
      skillLevel: 2,
      timedOutOffers: 1,
      depositCredits: 100,
      depositMv: 1,
      bountyMv: 2,
    });
    expect(tribe?.subTribes[0]).toMatchObject({ harvestCronos: 20, cronosSpent: 120 });
    // The tribe's totals add up both sub-tribes: 1 MV from Lions and 2 from Bears make 3.
    expect(tribe?.totals).toMatchObject({ depositCredits: 100, depositMv: 3, bountyMv: 2 });
    expect(tribe?.devices).toBe(2);
  });
});

describe('calamities, pauses and turns', () => {
  test('a calamity strikes the land picked, pauses the game, and stays in force until its lifting time after the resume', async () => {
    await act('commence-game');
    buyForest(lions, '5');
    // Besides showing that no calamity is in force, this makes sure the purchase was handled
    // before the facilitator strikes, since that request takes another route.
    expect(await calamityFlag(lions)).toBe('false');

    const strike = { calamity: 'Forest Fire', level: 'Level1', eradicate: 0 };
    // Tile 6 was never bought, and below tile 5 is named with the wrong land. Both strikes get
    // 409, and the accepted one still carries index 1.
    expect(
      (await act('strike-calamity', { ...strike, tiles: [{ tile_id: '6', land: 'forest' }] }))
        .status,
    ).toBe(409);
    expect(
      (await act('strike-calamity', { ...strike, tiles: [{ tile_id: '5', land: 'lake' }] })).status,
    ).toBe(409);
    expect(
      (await act('strike-calamity', { ...strike, tiles: [{ tile_id: '5', land: 'forest' }] }))
        .status,
    ).toBe(200);
    expect(await bears.next('strike-calamity')).toEqual({
      calamity: { calamity: 'Forest Fire', level: 'Level1', eradicate: 0 },
      affected_tiles: [{ ids: ['5'], tile: 'forest' }],
      index: 1,
    });
    expect(await calamityFlag(bears)).toBe('true');
    // The strike has already paused the game, so a second pause is refused.
    expect((await act('pause-game')).status).toBe(409);

    await act('resume-game');
    expect(await lions.next('resume-game')).toEqual({ flag: 0 });
    expect(await calamityFlag(lions)).toBe('true');
    // Level1 lifts after 700 ms, which is 14 days of 50 ms, so polling for up to 2000 ms leaves
    // room for a slow machine.
    await vi.waitFor(async () => expect(await calamityFlag(lions)).toBe('false'), {
      timeout: 2000,
    });
    // A resume while nothing is paused would give the devices second timers.
    expect((await act('resume-game')).status).toBe(409);
  });

  test('purchase turns go from one sub-tribe to the next on a skip or a purchase', async () => {
    await act('commence-game');
    await act('start-turns');
    await lions.next('my-turn');
    lions.send('skip-buying', {});
    await bears.next('my-turn');
    buyForest(bears, '3');
    // Lions hearing of the purchase shows that it was handled, so the turn can be read from the
    // console now.
    await lions.next('tiles-bought');
    const tribe = (await consoleState(server)).tribes[0];
    expect(tribe?.turn).toBeNull();
    // The first turn was taken above, so an entry here would mean that the turns had started over.
    expect(lions.untaken('my-turn')).toEqual([]);
  });

  test('a lost game sends its kind of loss before the end, and then nothing is bought nor done', async () => {
    await act('commence-game');
    buyForest(lions, '4');
    await bears.next('tiles-bought');
    await act('game-over', { result: 'lost', loseType: 'non-collab' });
    expect(await lions.next('lose-type')).toBe('non-collab');
    expect(await lions.next('game-over')).toEqual({ result: 'lost' });
    // Waiting for each event by name passes in either order, so the order is checked on the list
    // of received events.
    expect(lions.received.findIndex((r) => r.event === 'lose-type')).toBeLessThan(
      lions.received.findIndex((r) => r.event === 'game-over'),
    );
    expect((await act('pause-game')).status).toBe(409);

    // One new tile and one that Lions already owns: neither a purchase nor a shared ownership may
    // get through after the end.
    buyForest(lions, '5');
    buyForest(bears, '4');
    await calamityFlag(lions);
    await calamityFlag(bears);
    expect(bears.untaken('tiles-bought')).toEqual([]);
    expect(lions.untaken('tiles-bought')).toEqual([]);
    expect((await consoleState(server)).tribes[0]?.tiles).toEqual([
      { tile_id: '4', landTypes: ['forest'], owners: ['Lions'] },
    ]);
  });

  test('the setup goes to the tribe before the start and is fixed after it', async () => {
    const setup = { ...FAST_SETUP, credits: 500 };
    expect((await act('setup', { setup })).status).toBe(200);
    // The predicate passes over any 'initialize-data' sent with the earlier credits, such as one
    // from joining.
    expect(await lions.next('initialize-data', (d) => d.setup.credits === 500)).toMatchObject({
      setup,
    });
    // A day of no length is an invalid value and gets 400, while a valid setup sent after the
    // start gets 409.
    expect((await act('setup', { setup: { ...setup, sec_days: 0 } })).status).toBe(400);
    await act('commence-game');
    expect((await act('commence-game')).status).toBe(409);
    expect((await act('setup', { setup })).status).toBe(409);
  });
});

/**
 * Declared last, yet usable above: the test bodies read it only when they run, after the module
 * has loaded. Reading it at the top level earlier in the module would throw.
 */
const FAST_SETUP = { credits: 1000, mov: 3000, exhaust: 0, exhaust_count: 5, ...FAST };
