/*
 * Runs a whole test client through strikes, pauses and resumes, and reads `expiryTime` and
 * `status` off the records in `acceptedOffers` and `totalHarvest`. Server messages go in through
 * `conn.receive`, and `seconds` turns the clock. Offers, stored goods and bought goods must stand
 * still while the game does; goods on sale must go on ageing.
 */
import { describe, expect, test } from 'vitest';
import { acceptedOffer } from '../testing/chief';
import type { GoodsRecord } from '../land/harvest-rules';
import { harvestOn, seconds, strike, withLand } from '../testing/calamity';

// The records of the other areas pause with the harvests: nothing in this area names them.

describe('every kind of record pauses with the game', () => {
  test('an accepted offer at 50 counted seconds counts 51 one second after the resume', async () => {
    const t = await withLand({ sec_days: 1 });
    const w = t.g.web;
    // Ten weeks and the 30 s every offer has on top: 100 s.
    acceptedOffer(t, { weeks: 10 });
    seconds(t, 50);
    // The same object is read before, during and after the strike, so its clock has to update the
    // record in place.
    const record = w.acceptedOffers[0]!;
    expect(record.expiryTime).toBe(50);
    strike(t, [{ ids: [7], tile: 'lake' }]);
    // Far longer than the 50 s the offer has left: a clock that ran on would have closed it.
    seconds(t, 300);
    expect(record).toMatchObject({ expiryTime: 50, status: 'in progress' });
    t.conn.receive('resume-game', { flag: 0 });
    seconds(t, 1);
    expect(record.expiryTime).toBe(51);
    // 51 + 49 = 100, the offer's whole length, so it closes on this second.
    seconds(t, 49);
    expect(record.status).toBe('closed');
  });

  test('goods on sale age during a pause; goods in store and goods bought do not', async () => {
    const t = await withLand({ sec_days: 1 });
    const w = t.g.web;
    const b = t.g.bazra;
    t.conn.receive('updated-users', {
      users: { Hawks: { id: 'sock-1' }, Owls: { id: 'sock-2' } },
    });
    harvestOn(t, 'section1');
    harvestOn(t, 'section3');
    // On the 35th second both harvests are complete and have not aged yet, so the ages below start
    // from 0.
    seconds(t, 35);
    // The forest goes on sale to the Owls through the Sell form.
    b.selectFriendsToSell(1);
    const form = b.hub.popup.form!;
    if (form.kind === 'sell') Object.assign(form, { friend: 'Owls', price: '10' });
    b.sellItToFriend();
    // And a lot of fish is bought from the Owls.
    t.conn.receive('get-trade-harvest', {
      'my-name': 'Owls',
      'my-id': 'sock-2',
      index: '4',
      harvest: 'lake',
      price: 30,
      yield: 2,
    });
    b.acceptTrade('Owls', 4);
    // The bought lot is appended after the two harvests; forest's place, 1, is the index given to
    // the Sell form.
    const [lake, forest, bought] = w.totalHarvest as GoodsRecord[];
    expect([lake, forest, bought].map((r) => r?.status)).toEqual([
      'complete',
      'on sale',
      'complete',
    ]);
    const ages = () => [lake!.expiryTime, forest!.expiryTime, bought!.expiryTime];

    t.conn.receive('pause-game', {});
    seconds(t, 10);
    expect(ages()).toEqual([0, 10, 0]);
    t.conn.receive('resume-game', { flag: 1 });
    seconds(t, 1);
    // Each age grows by one: the stored goods do not catch up on the 10 s they missed.
    expect(ages()).toEqual([1, 11, 1]);
  });

  test('goods put on sale during a pause start ageing at once', async () => {
    const t = await withLand({ sec_days: 1 });
    const w = t.g.web;
    const b = t.g.bazra;
    t.conn.receive('updated-users', { users: { Hawks: { id: 'sock-1' }, Owls: { id: 'sock-2' } } });
    harvestOn(t, 'section1');
    seconds(t, 35);
    const [lake] = w.totalHarvest as GoodsRecord[];
    expect(lake?.status).toBe('complete');
    t.conn.receive('pause-game', {});
    seconds(t, 5);
    expect(lake!.expiryTime).toBe(0);
    b.selectFriendsToSell(0);
    const form = b.hub.popup.form!;
    if (form.kind === 'sell') Object.assign(form, { friend: 'Owls', price: '10' });
    b.sellItToFriend();
    expect(lake?.status).toBe('on sale');
    // Ageing starts at the sale: the 5 paused seconds before it are not added.
    seconds(t, 10);
    expect(lake!.expiryTime).toBe(10);
    t.conn.receive('resume-game', { flag: 1 });
    seconds(t, 1);
    // 11 and not 12: the resume must not set a second clock on goods that already have one.
    expect(lake!.expiryTime).toBe(11);
  });
});
