// Trade between whole clients on a real game server, over real Socket.IO: two
// buyers who accept one offer at once, a seller that restarts while a buyer
// accepts, goods that spoil as they are accepted. However the race falls, no
// cronos or goods are made or lost, and a buyer refused is told so.
import { afterEach, expect, test } from 'vitest';
import type { GameServer } from '../../server/game/game-server';
import { goodsRecord, stock } from '../testing/chief';
import { inGame, playerOn, tribeServer, until, type Player } from '../testing/on-server';
import { goodsKey } from '../../server/game/state/tribe';
import { Network } from '../../server/testing/network';
import { tap } from '../testing';

/**
 * The balance each sub-tribe starts with. It is far above the prices of 100 and 200 used below, so
 * no acceptance fails for want of cronos.
 */
const CREDITS = 3000;

/**
 * Closers are pushed in the order things are opened.
 */
let cleanup: (() => unknown)[] = [];
afterEach(async () => {
  // Run backwards and one at a time, so clients close before the server they are connected to, as
  // the server was pushed first.
  for (const fn of cleanup.reverse()) await fn();
  cleanup = [];
});

/**
 * Puts the named sub-tribes into one game. With `on` the caller owns the server and must close it;
 * without it a server is started here and closed after the test. `ports` sends a name through
 * another port, as the crossing test does for Hawks.
 */
async function tribe(
  names: string[],
  on?: GameServer,
  ports: Record<string, number> = {},
): Promise<{ game: GameServer; players: Player[] }> {
  const game = on ?? (await tribeServer({ credits: CREDITS }));
  if (!on) cleanup.push(() => game.close());
  const players = await inGame(game, names, ports);
  for (const p of players) {
    cleanup.push(() => p.close());
    // Every phone holds 2 fish of its own, so that a count cannot hide behind 0.
    stock({ g: p.g() } as Parameters<typeof stock>[0], goodsRecord('lake', 2));
    // What a test looks for is what trade says, not the welcome.
    p.toast.shown.length = 0;
  }
  return { game, players };
}

/** The seller offers its record 0 (2 fish) to `buyer` from the "Sell Harvest" form. */
function offer(seller: Player, buyer: string, price: number): void {
  // Goes through the client's own steps, so the offer passes the same checks as a player's. The
  // form must be open before its fields are set.
  const b = seller.g().bazra;
  b.myHarvests();
  b.harvestSellItem(0);
  const form = b.hub.popup.form;
  // Stops here with a clear message if no form opened, and narrows the popup's type so that friend
  // and price can be set.
  if (form?.kind !== 'sell') throw new Error('no Sell Harvest form');
  form.friend = buyer;
  form.price = String(price);
  b.sellItToFriend();
}

/**
 * Builds a condition for `until`: the buyer holds Owls' record 0 at this price. Checking the price
 * tells a new offer from the one it replaces.
 */
const offered = (buyer: Player, price: number) => () =>
  buyer.g().bazra.harvestTrade.get('Owls')?.get(0)?.price === price;

/** The Buy view opened, ready for its Accept. */
function buyView(buyer: Player): () => void {
  // Opens the view now but hands the tap back unfired, so that a test can get two buyers ready
  // first, or change something before the tap.
  buyer.g().bazra.showTrading('trade');
  return () => tap(buyer.g().ui.hub, 'Accept');
}

/**
 * Cronos first, then fish: [3000, 2] for a sub-tribe that has not traded yet.
 */
const held = (p: Player) => [p.g().web.credits, p.g().web.goods.lake];
const REFUNDED_SOLD = 'The 2 fish were already sold: your 100 Cronos are back';
const REFUNDED_GONE = 'The 2 fish are no longer for sale: your 100 Cronos are back';

test('two buyers accept one offer at once: one buys it, the other has its cronos back and no goods it never got', async () => {
  const { game, players } = await tribe(['Owls', 'Hawks', 'Bears']);
  const [owls, hawks, bears] = players as [Player, Player, Player];
  offer(owls, 'Hawks', 100);
  offer(owls, 'Bears', 100);
  // Both offers must have arrived before either view is opened, or one buyer would have no Accept
  // to tap.
  await until(() => offered(hawks, 100)() && offered(bears, 100)(), 'both offers');
  const acceptHawks = buyView(hawks);
  const acceptBears = buyView(bears);
  // Nothing is awaited between the two taps, so neither client can hear of the other's acceptance
  // first.
  acceptHawks();
  acceptBears();
  // A buyer pays and gets the goods at once, before any answer: 3000 - 100 = 2900 cronos and 2 + 2
  // = 4 fish. For now both hold the same 2 fish.
  expect([held(hawks), held(bears)]).toEqual([
    [CREDITS - 100, 4],
    [CREDITS - 100, 4],
  ]);

  await until(() => owls.g().web.totalHarvest[0]?.status === 'sold', 'the sale');
  await until(
    () => [hawks, bears].some((p) => p.g().web.credits === CREDITS),
    'the other buyer refunded',
  );
  // Either buyer may win the race, so the roles are read from the balances: the one back at 3000
  // lost.
  const [loser, buyer] = hawks.g().web.credits === CREDITS ? [hawks, bears] : [bears, hawks];
  // Nothing is made or lost in total: 3100 + 2900 + 3000 is the 9000 they started with, and 0 + 4
  // + 2 is the 6 fish.
  expect(held(owls)).toEqual([CREDITS + 100, 0]);
  expect(held(buyer)).toEqual([CREDITS - 100, 4]);
  expect(held(loser)).toEqual([CREDITS, 2]);
  expect(loser.toast.shown).toEqual([REFUNDED_SOLD]);
  expect(buyer.toast.shown).toEqual([]);
  expect(game.tribe.subTribes.get(buyer.name)).toMatchObject({ goodsBought: 1 });
  expect(game.tribe.subTribes.get(loser.name)).toMatchObject({ goodsBought: 0 });
}, 15_000);

test('accepted at 100 as the seller offers the goods again at 200, the two crossing: the cronos come back and the new offer stands', async () => {
  // Started here rather than in `tribe`, because the network in front of it needs its port before
  // the players join.
  const game = await tribeServer({ credits: CREDITS });
  cleanup.push(() => game.close());
  const network = await Network.to(game.port);
  cleanup.push(() => network.close());
  // Hawks alone connects through the network; Owls goes straight to the server, so holding back
  // traffic does not delay the new offer on its way there.
  const { players } = await tribe(['Owls', 'Hawks'], game, { Hawks: network.port });
  const [owls, hawks] = players as [Player, Player];
  const sub = (name: string) => game.tribe.subTribes.get(name)!;
  offer(owls, 'Hawks', 100);
  await until(offered(hawks, 100), 'the offer');
  const accept = buyView(hawks);
  // The new offer is on its way to Hawks as Hawks accepts the old one.
  network.holdBack();
  offer(owls, 'Hawks', 200);
  const onOffer = () => game.tribe.offeredGoods.get(goodsKey('Owls', 0));
  // The server must already know the price of 200 while Hawks still sees 100; otherwise the two
  // would not cross.
  await until(() => onOffer()?.buyers.get('Hawks') === 200, 'the new offer at the server');
  accept();
  expect(held(hawks)).toEqual([CREDITS - 100, 4]);
  // The hold lasts until the server has the acceptance, so Hawks cannot learn of the new price
  // before its old one is dealt with.
  await until(() => sub('Hawks').lastSeen?.event === 'server-trade-accepted', 'the acceptance');
  network.release();

  await until(() => hawks.g().web.credits === CREDITS, 'the buyer refunded');
  expect(held(hawks)).toEqual([CREDITS, 2]);
  expect(hawks.toast.shown).toEqual(['The offer of 2 fish had changed: your 100 Cronos are back']);
  // The refund undoes the purchase at 100 and must leave the newer offer alone, still open to be
  // accepted at 200.
  expect(hawks.g().bazra.harvestTrade.get('Owls')?.get(0)).toMatchObject({
    price: 200,
    status: 'pending',
  });
  expect(held(owls)).toEqual([CREDITS, 2]);
  expect(owls.g().web.totalHarvest[0]?.status).toBe('on sale');
  expect(sub('Hawks').goodsBought).toBe(0);
}, 15_000);

test('the seller restarts while its offer is out and the buyer accepts: the buyer has its cronos back', async () => {
  const { game, players } = await tribe(['Owls', 'Hawks']);
  const [owls, hawks] = players as [Player, Player];
  const sub = (name: string) => game.tribe.subTribes.get(name)!;
  offer(owls, 'Hawks', 100);
  await until(offered(hawks, 100), 'the offer');
  owls.close();
  // The server marks a sub-tribe that is away with an empty id. Accepting earlier could still
  // reach the old client.
  await until(() => sub('Owls').id === '', 'the seller to be away');
  buyView(hawks)();
  // The purchase is counted as soon as it is accepted, though the seller is away; the refusal
  // later takes the count back to 0.
  await until(() => sub('Hawks').goodsBought === 1, 'the acceptance, kept for the seller');
  expect(held(hawks)).toEqual([CREDITS - 100, 4]);

  // The new client is not stocked with the 2 fish, so it has nothing on sale to match the
  // acceptance waiting for it.
  const again = await playerOn(game.port, 'Owls');
  cleanup.push(() => again.close());
  await until(() => hawks.g().web.credits === CREDITS, 'the buyer refunded');
  expect(held(hawks)).toEqual([CREDITS, 2]);
  expect(hawks.toast.shown).toEqual([REFUNDED_GONE]);
  expect([sub('Owls').goodsSold, sub('Hawks').goodsBought]).toEqual([0, 0]);
}, 15_000);

test('goods accepted as they spoil: the seller keeps its cronos, the buyer has its own back', async () => {
  const { game, players } = await tribe(['Owls', 'Hawks']);
  const [owls, hawks] = players as [Player, Player];
  // Shelf life in seconds: 3 weeks of 7 days at 10 seconds a day, 210 in all.
  const shelf = 3 * 7 * 10;
  // Starts the shelf clock of record 0, which the two advances below run down.
  owls.g().web.deHarvestTimer('', 0);
  offer(owls, 'Hawks', 100);
  await until(offered(hawks, 100), 'the offer');
  // At 209 of 210 seconds the goods are still on sale, so the next second is the one that spoils
  // them.
  owls.clock.advance((shelf - 1) * 1000);
  expect(owls.g().web.totalHarvest[0]?.status).toBe('on sale');
  const accept = buyView(hawks);
  // The acceptance leaves; before it can reach the seller, its goods spoil.
  accept();
  // Advancing the clock is synchronous, so the fish spoil before the seller can handle a message
  // from the socket.
  owls.clock.advance(1000);
  expect(held(owls)).toEqual([CREDITS, 0]);

  await until(() => hawks.g().web.credits === CREDITS, 'the buyer refunded');
  expect(held(hawks)).toEqual([CREDITS, 2]);
  expect(hawks.toast.shown).toEqual([REFUNDED_GONE]);
  // Checked again after the refund: the late acceptance neither paid the seller nor took a second
  // lot of fish from its tally.
  expect(held(owls)).toEqual([CREDITS, 0]);
  const sub = (name: string) => game.tribe.subTribes.get(name)!;
  expect([sub('Owls').goodsSold, sub('Hawks').goodsBought]).toEqual([0, 0]);
}, 15_000);
