// Trade between sub-tribes (goods offered, accepted, gone), cronos transferred,
// and what is deposited with the CROB or paid to the bounty hunter.
import { tileMap } from '../../../src/land/rules';
import { quote } from '../state/notices';
import { refuseUnless, type Outbox } from '../state/outbox';
import { goodsKey, type OfferedGoods, type SubTribe, type Tribe } from '../state/tribe';
import { fromSubTribe, relayTarget, type EventRules } from './rule';

export const tradingEvents = {
  'trade-good-with-friends': fromSubTribe(({ tribe, out }, seller, p) => {
    refuseUnless(tribe.phase !== 'over', 'the game is over');
    // relayTarget throws unless the ids and the name fit the connection and the friend is another
    // sub-tribe, so nothing below runs for a forged or mistaken sender.
    const buyer = relayTarget(tribe, seller, p['my-id'], p['my-name'], p.friend_id);
    const key = goodsKey(seller.name, p.index);
    // One record serves all buyers of the same seller and index. A second offer joins it, which is
    // what lets one sale close the goods for everyone.
    const goods = tribe.offeredGoods.get(key) ?? {
      seller: seller.name,
      index: Number(p.index),
      harvest: p.harvest,
      units: p.yield,
      buyers: new Map<string, number>(),
      soldTo: null,
      told: new Set<string>(),
    };
    // Sold goods stay on record and block their index until the seller reports them gone or joins
    // afresh.
    refuseUnless(goods.soldTo === null, 'those goods were sold already');
    // Offering again to the same buyer replaces its price: after 40 and then 35, only an
    // acceptance at 35 passes.
    goods.buyers.set(buyer.name, p.price);
    tribe.offeredGoods.set(key, goods);
    tribe.notice(
      'answer',
      `${quote(seller.name)} offered ${p.yield} ${tileMap[p.harvest]} to ${quote(buyer.name)} for ${p.price} cronos.`,
    );
    out.toSubTribe(buyer, 'get-trade-harvest', {
      'my-name': p['my-name'],
      'my-id': p['my-id'],
      index: p.index,
      harvest: p.harvest,
      price: p.price,
      yield: p.yield,
      id: p.id,
      name: p.name,
    });
  }),

  // One sale per record offered: the first acceptance closes the offer for every other buyer.
  'server-trade-accepted': fromSubTribe(({ tribe, out }, buyer, p) => {
    refuseUnless(tribe.phase !== 'over', 'the game is over');
    // This event carries no name for the buyer, hence the null; the id alone is checked.
    const seller = relayTarget(tribe, buyer, p.my_id, null, p.friend_id);
    const goods = tribe.offeredGoods.get(goodsKey(seller.name, p.index));
    // The price comes from this buyer's own entry; it is undefined when the goods are gone or were
    // offered to others only.
    const price = goods?.buyers.get(buyer.name);
    refuseUnless(
      goods !== undefined && price !== undefined,
      'those goods were not offered to the sender',
    );
    refuseUnless(goods.soldTo === null, 'those goods were sold already');
    // The payload must repeat the recorded price: a buyer offered the goods at 45 cannot take them
    // at 40, the price another buyer was given.
    refuseUnless(price === p.price, 'the price is not the one offered');
    // All refusals are behind this line. Setting the buyer closes the sale, and the counters on
    // both sides then move by the same price, so sold and bought cronos stay equal.
    goods.soldTo = buyer.name;
    seller.goodsSold += 1;
    seller.goodsSoldCronos += price;
    buyer.goodsBought += 1;
    buyer.goodsBoughtCronos += price;
    tribe.notice(
      'answer',
      `${quote(buyer.name)} bought ${goods.units} ${tileMap[goods.harvest]} from ${quote(seller.name)} for ${price} cronos.`,
    );
    out.toSubTribe(seller, 'trade-accept', {
      index: p.index,
      harvestName: p.harvestName,
      price: p.price,
    });
    // The other buyers hear of the sale now, not only once the seller's device answers.
    tellBuyers(tribe, out, goods, 'sold', buyer.name);
  }),

  'server-goods-expired': fromSubTribe(({ tribe, out }, seller, p) => {
    refuseUnless(p['my-name'] === seller.name, "the sender's name is not its own");
    const key = goodsKey(seller.name, p.index);
    const goods = tribe.offeredGoods.get(key);
    // Goods already removed, by an earlier report or by withdrawOffers, need no further news, so a
    // repeated report does nothing.
    if (!goods) return;
    // Removing the record frees the index for a new offer; the goods in hand still hold the buyers
    // to be told.
    tribe.offeredGoods.delete(key);
    // After a sale this reaches the buyer, whom the sale itself passed over; buyers already told
    // are skipped.
    tellBuyers(tribe, out, goods, p.key);
  }),

  'server-transfer-credits': fromSubTribe(({ tribe, out }, sender, p) => {
    const receiver = relayTarget(tribe, sender, p['my-id'], p['my-name'], p.friend_id);
    // The letter is addressed to the sub-tribe and not to friend_id, which may be the id of a link
    // it no longer has.
    out.toSubTribe(receiver, 'transfer-credits', { credits: p.credits, 'my-name': p['my-name'] });
    // Both sides are counted in the same step: 150 cronos add 150 to what was sent and 150 to what
    // was received.
    sender.transfersSent += 1;
    sender.transferCronosSent += p.credits;
    receiver.transfersReceived += 1;
    receiver.transferCronosReceived += p.credits;
    tribe.notice(
      'answer',
      `${quote(sender.name)} transferred ${p.credits} cronos to ${quote(receiver.name)}.`,
    );
  }),

  'server-submit-credits': fromSubTribe(({ tribe }, sub, p) => {
    // Each deposit is added to the sum so far, so the event carries the amount of this deposit and
    // not a new total.
    sub.depositCredits += p.credits;
    tribe.notice('answer', `${quote(sub.name)} deposited ${p.credits} cronos with the CROB.`);
  }),

  'server-submit-mv': fromSubTribe(({ tribe }, sub, p) => {
    sub.depositMv += p.mv;
    tribe.notice('answer', `${quote(sub.name)} deposited ${p.mv} MV with the CROB.`);
  }),

  'server-submit-mv-to-bounty-hunter': fromSubTribe(({ tribe }, sub, p) => {
    sub.bountyMv += p.mvs;
    tribe.notice('answer', `${quote(sub.name)} gave ${p.mvs} MV to the bounty hunter.`);
  }),
} satisfies Partial<EventRules>;

/** A restarted device has lost the goods it offered: their buyers can no longer take them. */
export function withdrawOffers(tribe: Tribe, out: Outbox, seller: SubTribe): void {
  // Deleting entries while looping over a Map is allowed in JavaScript; the entries not yet
  // visited still come. Goods of other sellers are left alone.
  for (const [key, goods] of tribe.offeredGoods) {
    if (goods.seller !== seller.name) continue;
    tribe.offeredGoods.delete(key);
    // Sold goods are removed without news here, since the sale already told the other buyers; a
    // word of spoil would contradict it for the one who bought them.
    if (goods.soldTo === null) tellBuyers(tribe, out, goods, 'spoil');
  }
}

/** Tells the buyers not yet told that these goods are gone. */
function tellBuyers(
  tribe: Tribe,
  out: Outbox,
  goods: OfferedGoods,
  key: 'spoil' | 'sold',
  except?: string,
): void {
  for (const name of goods.buyers.keys()) {
    const buyer = tribe.subTribes.get(name);
    // The buyer of a sale is passed over without being marked, so a later call can still reach it.
    if (!buyer || name === except || goods.told.has(name)) continue;
    // Marking before sending keeps it to one letter per buyer and record, however many of the
    // sale, the seller's report and a restart come to pass.
    goods.told.add(name);
    out.toSubTribe(buyer, 'goods-expired', { index: goods.index, 'my-name': goods.seller, key });
  }
}
