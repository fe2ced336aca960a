/*
 * Checks trade between sub-tribes: goods offered and accepted, acceptances refused or undone, and
 * cronos and MV handed over. Lions is the seller throughout, with Bears and Wolves as buyers. The
 * helpers build both sides of a trade, and the tests compare the messages sent, the running totals
 * and the notices. A sale has two stages: an acceptance is passed on and counted, and it can still
 * be undone until the seller's device reports the goods sold.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { SubTribe, Tribe } from '../state/tribe';
import { addressed, onEvent, refusedEvent, ruleTribe, seat } from '../../testing/rules';
import { withdrawOffers } from './trading';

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
 * The offer carries its index as text, while the acceptance carries it as a number; "3" and 3 must
 * lead to the same goods.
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
/**
 * From the buyer's side `friend_id` is the seller. Being a function, it reads the id of the Lions
 * seated for the current test.
 */
const accepted = (price: number, my_id?: string) => ({
  index: 3,
  price,
  harvestName: 'forest' as const,
  friend_id: lions.id,
  my_id: my_id ?? '',
});
const accept = (buyer: SubTribe, price: number, my_id = buyer.id) =>
  onEvent(tribe, buyer, 'server-trade-accepted', accepted(price, my_id));
/** An acceptance refused: why, and what the buyer is told. */
const refused = (buyer: SubTribe, price: number) => {
  const { refusal, sent } = refusedEvent(
    tribe,
    buyer,
    'server-trade-accepted',
    accepted(price, buyer.id),
  );
  return { refusal, sent: addressed(sent) };
};
/**
 * The price is the one the buyer accepted, which is what it has to get back; `key` carries the
 * reason.
 */
const refund = (key: string, price: number) => ({
  index: 3,
  price,
  harvestName: 'forest',
  friend_id: lions.id,
  key,
});

describe('goods offered to other sub-tribes', () => {
  test('one sale per record: the first acceptance tells the seller and every other buyer, later ones are refused', () => {
    // The same goods go to two buyers at different prices, so the later checks show whose price is
    // used.
    expect(addressed([...offer(bears, 40), ...offer(wolves, 45)])).toEqual([
      ['Bears', 'get-trade-harvest', expect.objectContaining({ price: 40, index: '3' })],
      ['Wolves', 'get-trade-harvest', expect.objectContaining({ price: 45, index: '3' })],
    ]);

    const sold = { index: 3, 'my-name': 'Lions', key: 'sold' };
    // Bears accepted at 40, so the seller is told 40, and Wolves learns at once that the goods are
    // gone.
    expect(addressed(accept(bears, 40))).toEqual([
      ['Lions', 'trade-accept', { index: 3, harvestName: 'forest', price: 40 }],
      ['Wolves', 'goods-expired', sold],
    ]);
    expect([lions.goodsSold, bears.goodsBought, wolves.goodsBought]).toEqual([1, 1, 0]);
    expect(tribe.notices.newest()[0]?.text).toBe(
      '"Bears" bought 5 wood from "Lions" for 40 cronos.',
    );
    // Wolves gets its own 45 back, not the 40 of the sale that stands.
    expect(refused(wolves, 45)).toEqual({
      refusal: 'those goods were sold already',
      sent: [['Wolves', 'trade-refused', refund('sold', 45)]],
    });
    // Bears' own acceptance again, as a link may bring it twice: refused, and the sale stands.
    expect(refusedEvent(tribe, bears, 'server-trade-accepted', accepted(40, bears.id))).toEqual({
      refusal: 'those goods were sold to the sender already',
      sent: [],
    });
    // The index stays closed after the sale until the seller's device has reported it; the same
    // offer goes through further down, once that news has come.
    expect(() => offer(wolves, 10)).toThrow('those goods were sold already');
    expect([lions.goodsSold, bears.goodsBought, wolves.goodsBought]).toEqual([1, 1, 0]);

    // The seller's own news of the sale reaches only the buyers not yet told.
    const expired = { index: 3, harvest: 'forest', 'my-name': 'Lions', key: 'sold' } as const;
    // Wolves heard of the sale when Bears accepted, so only Bears is left to tell.
    expect(addressed(onEvent(tribe, lions, 'server-goods-expired', expired))).toEqual([
      ['Bears', 'goods-expired', sold],
    ]);
    expect(addressed(offer(wolves, 10))).toEqual([
      ['Wolves', 'get-trade-harvest', expect.objectContaining({ price: 10 })],
    ]);
  });
});

describe('an acceptance the seller will not complete is told back to its buyer, who has paid', () => {
  // Wrapped in a function because the table is built before `beforeEach` has seated anyone; each
  // row's setup runs inside its test.
  const offered = () => offer(bears, 40);
  test.each([
    [
      'offered again at another price',
      () => [offered(), offer(bears, 50)],
      'changed',
      'the price is not the one offered',
    ],
    [
      'offered to another only',
      () => offer(wolves, 40),
      'gone',
      'those goods were not offered to the sender',
    ],
    [
      'withdrawn by a restart',
      () => [offered(), withdrawOffers(tribe, tribe.outbox(), lions)],
      'gone',
      'those goods were not offered to the sender',
    ],
    [
      'of a seller not in the tribe',
      () => [offered(), tribe.subTribes.delete('Lions')],
      'gone',
      'friend_id is not another sub-tribe of this tribe',
    ],
    [
      'after the end of the game',
      () => [offered(), (tribe.phase = 'over')],
      'gone',
      'the game is over',
    ],
  ])('refused, %s: the buyer is told, nothing is counted', (_what, before, key, refusal) => {
    before();
    // The refund is 40 in every row, even where the goods now stand at 50, because 40 is what the
    // buyer accepted.
    expect(refused(bears, 40)).toEqual({
      refusal,
      sent: [['Bears', 'trade-refused', refund(key, 40)]],
    });
    expect([lions.goodsSold, lions.goodsSoldCronos, bears.goodsBought]).toEqual([0, 0, 0]);
  });

  test('passed on, then the goods spoil before the seller took it, or the seller restarts: the buyer is refunded, the sale uncounted', () => {
    // Totals that start above zero show that undoing a sale takes off its own price and does not
    // reset them: 500 + 40 - 40 = 500 for the seller, 300 + 40 - 40 = 300 for the buyer.
    lions.goodsSoldCronos = 500;
    bears.goodsBoughtCronos = 300;
    const spoiled = { index: 3, harvest: 'forest', 'my-name': 'Lions', key: 'spoil' } as const;
    offer(bears, 40);
    offer(wolves, 40);
    accept(bears, 40);
    // The refund comes before the news that the goods spoiled. Wolves is missing here because the
    // acceptance had already told it.
    expect(addressed(onEvent(tribe, lions, 'server-goods-expired', spoiled))).toEqual([
      ['Bears', 'trade-refused', refund('gone', 40)],
      ['Bears', 'goods-expired', { index: 3, 'my-name': 'Lions', key: 'spoil' }],
    ]);
    expect([
      lions.goodsSold,
      lions.goodsSoldCronos,
      bears.goodsBought,
      bears.goodsBoughtCronos,
    ]).toEqual([0, 500, 0, 300]);
    expect(tribe.notices.newest()[0]?.text).toBe(
      '"Bears" did not get 5 wood from "Lions", they spoiled first: its 40 cronos go back to it.',
    );

    // Another index keeps this case apart from the goods that spoiled above.
    offer(bears, 40, '4');
    onEvent(tribe, bears, 'server-trade-accepted', { ...accepted(40, bears.id), index: 4 });
    const out = tribe.outbox();
    // Joining afresh calls this for the seller, so the direct call stands for a restart while the
    // sale is still unsettled.
    withdrawOffers(tribe, out, lions);
    expect(addressed(out.items)).toEqual([
      ['Bears', 'trade-refused', { ...refund('gone', 40), index: 4 }],
    ]);
    expect([lions.goodsSold, lions.goodsSoldCronos]).toEqual([0, 500]);

    // Told sold by the seller's device: the sale stands, whatever comes after.
    offer(bears, 40, '5');
    onEvent(tribe, bears, 'server-trade-accepted', { ...accepted(40, bears.id), index: 5 });
    // The key `sold` settles the sale where `spoil` undid it, so the withdrawal that follows finds
    // nothing to refund.
    onEvent(tribe, lions, 'server-goods-expired', { ...spoiled, index: 5, key: 'sold' });
    const later = tribe.outbox();
    withdrawOffers(tribe, later, lions);
    expect(later.items).toEqual([]);
    // Only the settled sale remains: 500 + 40 = 540.
    expect([lions.goodsSold, lions.goodsSoldCronos]).toEqual([1, 540]);
  });
});

describe('cronos transferred, deposits and the bounty', () => {
  // The receiver may be given as a bare connection id, for a sub-tribe that is away or an id
  // nobody has.
  const transfer = (from: SubTribe, to: SubTribe | string, credits: number) =>
    onEvent(tribe, from, 'server-transfer-credits', {
      credits,
      friend_id: typeof to === 'string' ? to : to.id,
      'my-id': from.id,
      'my-name': from.name,
    });

  test('a transfer is passed on, counted for sender and receiver, and told to the console', () => {
    bears.transferCronosReceived = 40;
    expect(addressed(transfer(lions, bears, 150))).toEqual([
      ['Bears', 'transfer-credits', { credits: 150, 'my-name': 'Lions' }],
    ]);
    // A transfer of nothing still counts as a transfer: the number sent rises to 2 while the sum
    // stays at 150. The receiver's sum is 40 + 150 = 190.
    transfer(lions, bears, 0);
    expect([lions.transfersSent, lions.transferCronosSent]).toEqual([2, 150]);
    expect([bears.transfersReceived, bears.transferCronosReceived]).toEqual([2, 190]);
    expect([lions.transfersReceived, wolves.transfersReceived]).toEqual([0, 0]);
    // The newest notice belongs to the transfer of 0, so the one for 150 is second.
    expect(tribe.notices.newest()[1]?.text).toBe('"Lions" transferred 150 cronos to "Bears".');
  });

  test('to a sub-tribe away, under the link it had: kept for it; to itself or nobody: refused, not counted', () => {
    // Seated without a live link, so the transfer has to name the connection id it had before.
    const away = seat(tribe, 'Owls', false);
    expect(addressed(transfer(lions, 'owls', 25))).toEqual([
      ['Owls', 'transfer-credits', { credits: 25, 'my-name': 'Lions' }],
    ]);
    expect(away.transfersReceived).toBe(1);
    expect(() => transfer(lions, lions, 5)).toThrow('friend_id is not another sub-tribe');
    expect(() => transfer(lions, 'nobody', 5)).toThrow('friend_id is not another sub-tribe');
    // Only the 25 sent to Owls is counted; both refusals came before anything was added.
    expect([lions.transfersSent, lions.transferCronosSent]).toEqual([1, 25]);
  });

  test('deposits and the handover are added to what is recorded, each told to the console', () => {
    // Starting at 10 shows that deposits add up: 10 + 0 + 120 = 130. The deposit of 0 is accepted
    // and gets its own notice.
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
