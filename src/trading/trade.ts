// Trade of goods between sub-tribes: the seller's Sell view and "Sell Harvest"
// form, the buyer's trade records, trade notice and Buy view, and the sale
// completed on both sides.
import { nestedWithin } from '../protocol/shape';
import type { Game } from '../core/types';
import { NOTHING_CHANGED, NOTHING_NEW_TO_KEEP } from '../core/update';
import { inStore, shelfSeconds, type GoodsRecord } from '../land/harvest-rules';
import { tileMap } from '../land/rules';
import { LAND_TYPES, type ServerPayloads } from '../protocol/events';
import { closePopup, openPopup, refreshEvery, refreshView, showView } from './refresh';
import {
  ACCEPTED_ALREADY,
  BAD_PRICE_OR_BUYER,
  dealSellerAt,
  dealText,
  expiryLabel,
  NOT_IN_STORE,
  NOT_PENDING,
  offerChangedText,
  otherSubTribes,
  readNumberField,
  refundText,
  sellEntry,
  TOO_FEW_CRONOS,
  tradeNoticeText,
  validPrice,
} from './rules';
import {
  type BuyRow,
  type HubViewShown,
  type SellRow,
  type ShownDeal,
  type TradeRecord,
  viewTitle,
} from './state';

/** The Sell view: the goods in store, now and at every refresh. */
export function myHarvests(g: Game): void {
  refreshEvery(g, (again) => {
    const { view, settled } = buildSellView(g);
    if (!again) showView(g, view);
    else if (!refreshView(g, view) && !settled) return NOTHING_CHANGED;
    return settled ? undefined : NOTHING_NEW_TO_KEEP;
  });
}

/** The view, and whether building it settled a record whose shelf life or goods had run out. */
function buildSellView(g: Game): { view: HubViewShown; settled: boolean } {
  const w = g.web;
  const shelf = shelfSeconds(w.sec_days);
  const sell: SellRow[] = [];
  let settled = false;
  w.totalHarvest.forEach((r, index) => {
    if (!r || !inStore(r.status)) return;
    const entry = sellEntry(r, shelf, w.sec_days);
    if (entry.shownDays !== null) {
      sell.push({
        index,
        goods: tileMap[r.tileName],
        quantity: r.yield,
        expiry: expiryLabel(entry.shownDays),
      });
      return;
    }
    if (entry.stopClock) w.clocks.spoil.stop(g.platform.timers, index);
    if (entry.delivered) r.status = 'delivered';
    settled ||= entry.stopClock || entry.delivered;
  });
  const view: HubViewShown = {
    kind: 'my-harvest',
    title: viewTitle('my-harvest', { roomName: '' }),
    sell,
  };
  return { view, settled };
}

/** A row's "Sell": the form for its record. */
export function harvestSellItem(g: Game, index: number): void {
  selectFriendsToSell(g, index);
}

/** The "Sell Harvest" form for the record at `index`, offered to the other sub-tribes connected now. */
export function selectFriendsToSell(g: Game, index: number): void {
  const w = g.web;
  const choices = otherSubTribes(w.users, w.id, w.user_name);
  openPopup(g, 'Sell Harvest', {
    kind: 'sell',
    index,
    yield: w.totalHarvest[index]?.yield ?? 0,
    choices,
    friend: '',
    price: '0',
  });
}

/** The form's "Sell": the record goes on sale and is offered to the chosen sub-tribe. */
export function sellItToFriend(g: Game): void {
  const w = g.web;
  const form = g.bazra.hub.popup.form;
  if (form?.kind !== 'sell') return;
  const price = readNumberField(form.price);
  const friend = form.choices.find((c) => c.name === form.friend);
  if (!validPrice(price) || !friend) {
    w.showToast(BAD_PRICE_OR_BUYER, 'error');
    return;
  }
  const record = w.totalHarvest[form.index];
  if (!record || !inStore(record.status)) {
    w.showToast(NOT_IN_STORE, 'error');
    return;
  }
  record.status = 'on sale';
  w.clocks.release(g.platform.timers);
  w.emitContent('trade-good-with-friends', {
    index: String(form.index),
    price,
    // The link it has now, else the one it had when the form opened: the server knows both.
    friend_id: w.users?.[friend.name]?.id || friend.id,
    harvest: record.tileName,
    'my-id': w.id ?? '',
    yield: record.yield,
    'my-name': w.user_name ?? '',
  });
  closePopup(g);
}

function isWhole(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0;
}

/** `get-trade-harvest`: the offer is kept, replacing an earlier one of that record, and the notice shows. */
export function getTradeHarvest(g: Game, data: ServerPayloads['get-trade-harvest']): void {
  const seller = data?.['my-name'];
  const index = Number(data?.index);
  if (
    typeof seller !== 'string' ||
    // The seller's link: an acceptance goes back to it.
    typeof data['my-id'] !== 'string' ||
    data['my-id'] === '' ||
    !/^\d+$/.test(String(data.index)) ||
    !LAND_TYPES.includes(data.harvest) ||
    !isWhole(data.yield) ||
    !isWhole(data.price) ||
    // Kept whole: plain data of a sane depth.
    !nestedWithin(data)
  ) {
    throw new TypeError(
      'get-trade-harvest without a seller, its link, index, goods, yield and price',
    );
  }
  const trades = g.bazra.harvestTrade;
  const records = trades.get(seller) ?? new Map<number, TradeRecord>();
  trades.set(seller, records);
  records.set(index, { ...data, status: 'pending' });
  g.bazra.tradeNotice = tradeNoticeText(seller, tileMap[data.harvest], data.price);
  g.bazra.tradeNoticeFrom = seller;
}

/** The Buy view: the pending offers of goods, now and at every refresh. */
export function showTrade(g: Game): void {
  refreshEvery(g, (again) => {
    const view = buildBuyView(g);
    if (!again) showView(g, view);
    else if (!refreshView(g, view)) return NOTHING_CHANGED;
    return NOTHING_NEW_TO_KEEP;
  });
}

function buildBuyView(g: Game): HubViewShown {
  const buy: BuyRow[] = [];
  for (const [seller, records] of g.bazra.harvestTrade) {
    for (const index of [...records.keys()].sort((a, b) => a - b)) {
      const r = records.get(index)!;
      if (r.status !== 'pending') continue;
      const goods = tileMap[r.harvest];
      buy.push({
        seller,
        index,
        text: dealText(r.yield, goods, seller, r.price),
        sellerAt: dealSellerAt(r.yield, goods),
        units: r.yield,
        price: r.price,
      });
    }
  }
  return { kind: 'trade', title: viewTitle('trade', { roomName: '' }), buy };
}

/** A tapped row leaves the Buy view at once; the others stay as built. */
function dropDeal(g: Game, seller: string, index: number): void {
  const view = g.bazra.hub.view;
  if (view?.buy) {
    const buy = view.buy.filter((r) => r.seller !== seller || r.index !== index);
    g.bazra.hub.view = { ...view, buy };
  }
}

/**
 * A row's "Accept": pay, receive the goods as a record of one's own, tell the
 * seller. `shown` is the offer as the tapped row showed it: an offer made
 * again since, at another price or quantity, is not taken unseen.
 */
export function acceptTrade(g: Game, seller: string, index: number, shown?: ShownDeal): void {
  const w = g.web;
  const record = g.bazra.harvestTrade.get(seller)?.get(index);
  if (record?.status !== 'pending') {
    w.showToast(NOT_PENDING, 'error');
    return;
  }
  // One paid acceptance of a seller's goods at a time: the tribe server takes a
  // second for the first arriving again, and passes on neither.
  const live = g.bazra.acceptances.some(
    (a) => !a.refunded && a.friendId === record['my-id'] && a.index === Number(record.index),
  );
  if (live) {
    w.showToast(ACCEPTED_ALREADY, 'error');
    return;
  }
  if (shown && (shown.price !== record.price || shown.units !== record.yield)) {
    w.showToast(offerChangedText(record.yield, tileMap[record.harvest], record.price), 'error');
    // The row shows the offer as it stands now.
    if (g.bazra.hub.view?.kind === 'trade') refreshView(g, buildBuyView(g));
    return;
  }
  const price = Math.trunc(Number(record.price));
  if (!Number.isFinite(price) || price > w.credits || price < 0) {
    w.showToast(TOO_FEW_CRONOS, 'error');
    return;
  }
  record.status = 'accepted';
  g.bazra.manageCredits('sub', price);
  const at = w.addBoughtGoods(record.harvest, record.yield, price);
  const acceptance = {
    index: Number(record.index),
    price,
    harvestName: record.harvest,
    friend_id: record['my-id'],
    my_id: w.id ?? '',
  };
  g.bazra.acceptances.push({
    friendId: acceptance.friend_id,
    index: acceptance.index,
    price,
    at,
    units: record.yield,
    refunded: false,
  });
  w.emitContent('server-trade-accepted', acceptance);
  dropDeal(g, seller, index);
}

/** A row's "Decline": the row leaves; the seller is not told. */
export function declineTrade(g: Game, seller: string, index: number): void {
  const record = g.bazra.harvestTrade.get(seller)?.get(index);
  if (record) record.status = 'declined';
  dropDeal(g, seller, index);
}

/**
 * `trade-accept`: a buyer took the goods on sale at `index`. Only goods still
 * on sale are given up: an acceptance for goods already sold (or spoiled)
 * must not take them from the store a second time.
 */
export function tradeAcceptedBySubTribe(g: Game, data: ServerPayloads['trade-accept']): void {
  const w = g.web;
  // A price that is not whole and 0 or more would give the goods away or take cronos.
  if (!isWhole(data?.price)) throw new TypeError('trade-accept without a whole price of 0 or more');
  const index = Number(data.index);
  const record = w.totalHarvest[index];
  if (record?.status !== 'on sale') return;
  record.status = 'sold';
  w.changeGoods(record.tileName, -record.yield);
  g.bazra.manageCredits('add', data.price);
  w.clocks.spoil.stop(g.platform.timers, index);
  g.bazra.goodsHUD();
  w.emitContent('server-goods-expired', {
    index,
    harvest: record.tileName,
    'my-name': w.user_name ?? '',
    key: 'sold',
  });
}

/** `goods-expired`: an offer received is sold to another or spoiled; it leaves at the next refresh. */
export function goodsExpired(g: Game, data: ServerPayloads['goods-expired']): void {
  const index = Number(data.index);
  const record = g.bazra.harvestTrade.get(data['my-name'])?.get(index);
  if (record && (data.key === 'sold' || data.key === 'spoil')) record.status = data.key;
}

/**
 * `trade-refused`: the tribe server did not pass this client's acceptance on,
 * or the seller could not complete it. The cronos paid for that acceptance
 * come back, once, and the goods it brought go; a refusal of an acceptance
 * this client never made, or at another price, changes nothing.
 */
export function tradeRefused(g: Game, data: ServerPayloads['trade-refused']): void {
  const w = g.web;
  const why = data?.key;
  if (why !== 'sold' && why !== 'changed' && why !== 'gone') {
    throw new TypeError('trade-refused without a reason');
  }
  const acceptance = g.bazra.acceptances.find(
    (a) =>
      !a.refunded &&
      a.friendId === data.friend_id &&
      a.index === data.index &&
      a.price === data.price,
  );
  if (!acceptance) return;
  acceptance.refunded = true;
  g.bazra.manageCredits('add', acceptance.price);
  const record = w.totalHarvest[acceptance.at];
  if (record) giveBack(g, record, acceptance.at);
  w.showToast(
    refundText(
      why,
      acceptance.units,
      record ? tileMap[record.tileName] : 'goods',
      acceptance.price,
    ),
    'error',
  );
}

/**
 * The goods of a refused acceptance leave the store: what is left of them,
 * and an offer of them to another sub-tribe is withdrawn. Units already
 * delivered, sold on or spoiled are gone already.
 */
function giveBack(g: Game, record: GoodsRecord, at: number): void {
  const w = g.web;
  if (!inStore(record.status)) return;
  const onSale = record.status === 'on sale';
  record.status = 'returned';
  w.changeGoods(record.tileName, -record.yield);
  w.clocks.spoil.stop(g.platform.timers, at);
  g.bazra.goodsHUD();
  if (onSale) {
    w.emitContent('server-goods-expired', {
      index: at,
      harvest: record.tileName,
      'my-name': w.user_name ?? '',
      key: 'spoil',
    });
  }
}
