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
    expect(addressed([...offer(bears, 40), ...offer(wolves, 45)])).toEqual([
      ['Bears', 'get-trade-harvest', expect.objectContaining({ price: 40, index: '3' })],
      ['Wolves', 'get-trade-harvest', expect.objectContaining({ price: 45, index: '3' })],
    ]);

    const sold = { index: 3, 'my-name': 'Lions', key: 'sold' };
    expect(addressed(accept(bears, 40))).toEqual([
      ['Lions', 'trade-accept', { index: 3, harvestName: 'forest', price: 40 }],
      ['Wolves', 'goods-expired', sold],
    ]);
    expect([lions.goodsSold, bears.goodsBought, wolves.goodsBought]).toEqual([1, 1, 0]);
    expect(tribe.notices.newest()[0]?.text).toBe(
      '"Bears" bought 5 wood from "Lions" for 40 cronos.',
    );
    expect(() => accept(wolves, 45)).toThrow('those goods were sold already');
    expect(() => accept(bears, 40)).toThrow('those goods were sold already');
    expect(() => offer(wolves, 10)).toThrow('those goods were sold already');
    expect([lions.goodsSold, bears.goodsBought, wolves.goodsBought]).toEqual([1, 1, 0]);

    // The seller's own news of the sale reaches only the buyers not yet told.
    const expired = { index: 3, harvest: 'forest', 'my-name': 'Lions', key: 'sold' } as const;
    expect(addressed(onEvent(tribe, lions, 'server-goods-expired', expired))).toEqual([
      ['Bears', 'goods-expired', sold],
    ]);
    expect(addressed(offer(wolves, 10))).toEqual([
      ['Wolves', 'get-trade-harvest', expect.objectContaining({ price: 10 })],
    ]);
  });
});
