/*
 * Runs the trading rules against a tribe of three seated sub-tribes, built anew for each test.
 * Lions is the seller and the main sender, Bears and Wolves the usual buyers or receivers. The
 * tests look at three things after an event: the messages addressed, the counters on the
 * sub-tribes and the newest notices.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { SubTribe, Tribe } from '../state/tribe';
import { addressed, onEvent, ruleTribe, seat } from '../../testing/rules';

let tribe: Tribe;
let lions: SubTribe;
let bears: SubTribe;
let wolves: SubTribe;

beforeEach(() => {
  tribe = ruleTribe().tribe;
  lions = seat(tribe, 'Lions');
  bears = seat(tribe, 'Bears');
  wolves = seat(tribe, 'Wolves');
});

/**
 * Lions offers 5 units of forest. The index goes out as text, while the acceptance below sends the
 * number 3; both must lead to the same goods.
 */
const offer = (buyer: SubTribe, price: number, index = '3') =>
  onEvent(tribe, lions, 'trade-good-with-friends', {
    index,
    price,
    friend_id: buyer.id,
    harvest: 'forest',
    'my-id': lions.id,
    yield: 5,
    'my-name': 'Lions',
  });
const accept = (buyer: SubTribe, price: number, my_id = buyer.id) =>
  onEvent(tribe, buyer, 'server-trade-accepted', {
    index: 3,
    price,
    harvestName: 'forest',
    friend_id: lions.id,
    my_id,
  });

describe('goods offered to other sub-tribes', () => {
  test('one sale per record: the first acceptance tells the seller and every other buyer, later ones are refused', () => {
    // Both offers share index 3 and so one record, in which each buyer has its own price.
    expect(addressed([...offer(bears, 40), ...offer(wolves, 45)])).toEqual([
      ['Bears', 'get-trade-harvest', expect.objectContaining({ price: 40, index: '3' })],
      ['Wolves', 'get-trade-harvest', expect.objectContaining({ price: 45, index: '3' })],
    ]);

    const sold = { index: 3, 'my-name': 'Lions', key: 'sold' };
    // Bears made the purchase and is not told that the goods are gone; Wolves, the other buyer,
    // is.
    expect(addressed(accept(bears, 40))).toEqual([
      ['Lions', 'trade-accept', { index: 3, harvestName: 'forest', price: 40 }],
      ['Wolves', 'goods-expired', sold],
    ]);
    expect([lions.goodsSold, bears.goodsBought, wolves.goodsBought]).toEqual([1, 1, 0]);
    expect(tribe.notices.newest()[0]?.text).toBe(
      '"Bears" bought 5 wood from "Lions" for 40 cronos.',
    );
    // Wolves names its own correct price of 45, so it is the sale to Bears that stops it, not the
    // price check.
    expect(() => accept(wolves, 45)).toThrow('those goods were sold already');
    expect(() => accept(bears, 40)).toThrow('those goods were sold already');
    expect(() => offer(wolves, 10)).toThrow('those goods were sold already');
    // The three refusals above must leave the counters untouched.
    expect([lions.goodsSold, bears.goodsBought, wolves.goodsBought]).toEqual([1, 1, 0]);

    // The seller's own news of the sale reaches only the buyers not yet told.
    const expired = { index: 3, harvest: 'forest', 'my-name': 'Lions', key: 'sold' } as const;
    // Wolves was told at the sale and is not told twice. Bears was passed over then without being
    // marked as told, so the news reaches it now.
    expect(addressed(onEvent(tribe, lions, 'server-goods-expired', expired))).toEqual([
      ['Bears', 'goods-expired', sold],
    ]);
    // The seller's news removed the sold record, so index 3 can be offered again.
    expect(addressed(offer(wolves, 10))).toEqual([
      ['Wolves', 'get-trade-harvest', expect.objectContaining({ price: 10 })],
    ]);
  });
});

describe('cronos transferred, deposits and the bounty', () => {
  const transfer = (from: SubTribe, to: SubTribe | string, credits: number) =>
    onEvent(tribe, from, 'server-transfer-credits', {
      credits,
      friend_id: typeof to === 'string' ? to : to.id,
      'my-id': from.id,
      'my-name': from.name,
    });

  test('a transfer is passed on, counted for sender and receiver, and told to the console', () => {
    // Starting from 40 shows that a transfer adds to the total: 40 + 150 + 0 = 190.
    bears.transferCronosReceived = 40;
    expect(addressed(transfer(lions, bears, 150))).toEqual([
      ['Bears', 'transfer-credits', { credits: 150, 'my-name': 'Lions' }],
    ]);
    // A transfer of 0 cronos moves no money but still counts as a transfer on both sides.
    transfer(lions, bears, 0);
    expect([lions.transfersSent, lions.transferCronosSent]).toEqual([2, 150]);
    expect([bears.transfersReceived, bears.transferCronosReceived]).toEqual([2, 190]);
    expect([lions.transfersReceived, wolves.transfersReceived]).toEqual([0, 0]);
    // Notices come newest first, so the transfer of 0 is at place 0 and the one of 150 at place 1.
    expect(tribe.notices.newest()[1]?.text).toBe('"Lions" transferred 150 cronos to "Bears".');
  });

  test('to a sub-tribe away, under the link it had: kept for it; to itself or nobody: refused, not counted', () => {
    const away = seat(tribe, 'Owls', false);
    // The id of the link Owls had still finds it, and the letter is addressed to the name, so no
    // live link is needed.
    expect(addressed(transfer(lions, 'owls', 25))).toEqual([
      ['Owls', 'transfer-credits', { credits: 25, 'my-name': 'Lions' }],
    ]);
    expect(away.transfersReceived).toBe(1);
    expect(() => transfer(lions, lions, 5)).toThrow('friend_id is not another sub-tribe');
    expect(() => transfer(lions, 'nobody', 5)).toThrow('friend_id is not another sub-tribe');
    // Only the 25 for Owls is counted; relayTarget refuses the other two before a counter moves.
    expect([lions.transfersSent, lions.transferCronosSent]).toEqual([1, 25]);
  });

  test('deposits and the handover are added to what is recorded, each told to the console', () => {
    // The deposit begins at 10, so 10 + 0 + 120 must give 130; plain assignment would leave 120.
    lions.depositCredits = 10;
    onEvent(tribe, lions, 'server-submit-credits', { 'my-name': 'Lions', credits: 0 });
    onEvent(tribe, lions, 'server-submit-credits', { 'my-name': 'Lions', credits: 120 });
    onEvent(tribe, lions, 'server-submit-mv', { 'my-name': 'Lions', mv: 3 });
    onEvent(tribe, lions, 'server-submit-mv-to-bounty-hunter', { mvs: 2 });
    expect([lions.depositCredits, lions.depositMv, lions.bountyMv]).toEqual([130, 3, 2]);
    expect(tribe.notices.newest().map((n) => n.text)).toEqual([
      '"Lions" gave 2 MV to the bounty hunter.',
      '"Lions" deposited 3 MV with the CROB.',
      '"Lions" deposited 120 cronos with the CROB.',
      '"Lions" deposited 0 cronos with the CROB.',
    ]);
  });
});
