// Trade between sub-tribes (goods offered, accepted, gone), cronos transferred,
// and what is deposited with the CROB or paid to the bounty hunter.
import { tileMap } from '../../../src/land/rules';
import { quote } from '../state/notices';
import type { TradeRefusedPayload } from '../../../src/protocol/events';
import { Refusal, refuseUnless, type Outbox } from '../state/outbox';
import {
  goodsKey,
  type AcceptanceSent,
  type OfferedGoods,
  type SubTribe,
  type Tribe,
} from '../state/tribe';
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
    const acceptance: AcceptanceSent = {
      index: p.index,
      price: p.price,
      harvestName: p.harvestName,
      friend_id: p.friend_id,
    };
    // The buyer paid when it accepted: an acceptance not passed on is told back to it.
    const refuse = (key: TradeRefusedPayload['key'], why: string): never => {
      out.toSubTribe(buyer, 'trade-refused', { ...acceptance, key });
      throw new Refusal(why);
    };
    if (tribe.phase === 'over') refuse('gone', 'the game is over');
    let seller: SubTribe;
    try {
      seller = relayTarget(tribe, buyer, p.my_id, null, p.friend_id);
    } catch (err) {
      throw err instanceof Refusal ? refuse('gone', err.message) : err;
    }
    const goods = tribe.offeredGoods.get(goodsKey(seller.name, p.index));
    const price = goods?.buyers.get(buyer.name);
    if (goods === undefined || price === undefined) {
      return refuse('gone', 'those goods were not offered to the sender');
    }
    // Its own acceptance once more, as a link may deliver it twice: the sale stands.
    refuseUnless(goods.soldTo !== buyer.name, 'those goods were sold to the sender already');
    if (goods.soldTo !== null) refuse('sold', 'those goods were sold already');
    if (price !== p.price) refuse('changed', 'the price is not the one offered');
    goods.soldTo = buyer.name;
    goods.acceptance = acceptance;
    countSale(tribe, seller, buyer, price, 1);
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
    if (!goods) return;
    tribe.offeredGoods.delete(key);
    // Spoiled before the seller's device took the acceptance: it never will.
    if (p.key === 'spoil') undoSale(tribe, out, goods, 'they spoiled first');
    tellBuyers(tribe, out, goods, p.key);
  }),

  'server-transfer-credits': fromSubTribe(({ tribe, out }, sender, p) => {
    const receiver = relayTarget(tribe, sender, p['my-id'], p['my-name'], p.friend_id);
    out.toSubTribe(receiver, 'transfer-credits', { credits: p.credits, 'my-name': p['my-name'] });
    sender.transfersSent += 1;
    sender.transferCronosSent += p.credits;
    receiver.transfersReceived += 1;
    receiver.transferCronosReceived += p.credits;
    tribe.history.pair('cronos', sender.name, receiver.name, 1);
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
  for (const [key, goods] of tribe.offeredGoods) {
    if (goods.seller !== seller.name) continue;
    tribe.offeredGoods.delete(key);
    // An acceptance the device had not taken is lost with it: its buyer is refunded.
    undoSale(tribe, out, goods, 'the seller restarted');
    if (goods.soldTo === null) tellBuyers(tribe, out, goods, 'spoil');
  }
}

function countSale(
  tribe: Tribe,
  seller: SubTribe,
  buyer: SubTribe,
  price: number,
  sign: 1 | -1,
): void {
  tribe.history.pair('goods', seller.name, buyer.name, sign);
  seller.goodsSold += sign;
  seller.goodsSoldCronos += sign * price;
  buyer.goodsBought += sign;
  buyer.goodsBoughtCronos += sign * price;
}

/**
 * A sale passed on to a seller whose device will not complete it: the
 * buyer is told, so that it takes back its cronos, and the sale is not counted.
 */
function undoSale(tribe: Tribe, out: Outbox, goods: OfferedGoods, why: string): void {
  const acceptance = goods.acceptance;
  const buyer = goods.soldTo === null ? undefined : tribe.subTribes.get(goods.soldTo);
  const seller = tribe.subTribes.get(goods.seller);
  if (!acceptance || !buyer || !seller) return;
  goods.acceptance = null;
  countSale(tribe, seller, buyer, acceptance.price, -1);
  out.toSubTribe(buyer, 'trade-refused', { ...acceptance, key: 'gone' });
  tribe.notice(
    'answer',
    `${quote(buyer.name)} did not get ${goods.units} ${tileMap[goods.harvest]} from ${quote(seller.name)}, ${why}: its ${acceptance.price} cronos go back to it.`,
  );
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
