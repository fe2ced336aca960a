// Helpers for the tests of the stored game: a game with every kind of state,
// and the data fields of both objects, compared whole.
import { withLand, harvestOn, strike } from './calamity';
import { acceptedOffer, offer } from './chief';
import type { TestClient } from '.';
import { NOT_KEPT } from '../core/stored-game';
import { decode, encode, isContainer } from '../core/snapshot';
import type { WholeGame } from '../app';

/** Goods offered by Owls, as the server relays them. */
export function owlsOffer(index: string, harvest: 'lake' | 'plain', price: number) {
  return {
    'my-name': 'Owls',
    'my-id': 'sock-9',
    index,
    harvest,
    price,
    yield: 2,
    id: 'sock-9',
    name: 'Owls',
  };
}

/**
 * A game in which every area has state: land bought here and by others, a
 * harvest growing, goods in store, on sale and bought, offers accepted,
 * delivered and put off, goods offered by another sub-tribe, the quarter
 * gift, an upgrade, a struck section with its lift pending, the bounty, a
 * mined unit of MV, MV bought, cronos deposited, sent and received, MV handed
 * to the bounty hunter and his progress. At 10 s a game day a harvest grows 350 s and keeps 210 s.
 */
export async function everyKindOfState(): Promise<TestClient> {
  const t = await withLand({ sec_days: 10 });
  const w = t.g.web;
  const b = t.g.bazra;
  t.conn.receive('get-rooms', { 'room-name': 'Red Tribe' });
  t.conn.receive('updated-users', {
    users: { Hawks: { id: 'sock-1' }, Owls: { id: 'sock-9' }, Gone: { id: '' } },
  });
  t.conn.receive('tiles-bought', { tile_id: 20, x: 100, y: 50 });
  w.setMarker('add');
  const pin = w.mapPins.find((p) => p.number === 3)!;
  w.placeTile(pin);
  w.buyTile();
  w.goBackToGameScreen();

  harvestOn(t, 'section2'); // farm
  harvestOn(t, 'section4'); // mine
  t.clock.advance(350_000);
  acceptedOffer(t, { harvest: 'farm', quantity: 1, weeks: 20, credits: 120, offer_no: 1 });
  w.showOffers();
  w.deliver(0);
  w.closeOffers();
  harvestOn(t, 'section2');
  t.clock.advance(350_000);
  acceptedOffer(t, { harvest: 'lake', quantity: 3, weeks: 10, credits: 300, offer_no: 2 });
  t.conn.receive('new-offer', offer({ offer_no: 3 }));
  w.laterOffer();

  b.selectFriendsToSell(2);
  Object.assign(b.hub.popup.form!, { friend: 'Owls', price: '12' });
  b.sellItToFriend();
  t.conn.receive('get-trade-harvest', owlsOffer('4', 'lake', 30));
  t.conn.receive('get-trade-harvest', owlsOffer('5', 'plain', 8));
  b.acceptTrade('Owls', 5);
  harvestOn(t, 'section1'); // lake, growing from here on

  w.daysLeft({ days_left: 750 });
  t.g.dispatch(() => (b.devPoints += 5));
  w.setMarker('section3');
  w.upgradeHarvest();
  strike(t, [{ ids: ['9'], tile: 'forest' }]);
  t.clock.advance(30_000);
  t.conn.receive('resume-game', { flag: 0 });
  t.conn.receive('bounty-offer', {});
  t.clock.advance(20_000);

  // The market, the CROB, transfers both ways and the bounty hunter.
  const fill = (fields: Record<string, string>) => Object.assign(b.hub.popup.form!, fields);
  b.showTrading();
  b.buyMV();
  fill({ quantity: '1' });
  b.buyMVPop();
  b.submitCredits();
  fill({ amount: '100' });
  b.sendCreditsToBank();
  b.showTransferCredits();
  Object.assign(b.hub.view!.transfer!, { friend: 'Owls', amount: '50' });
  b.transferCredits();
  t.conn.receive('transfer-credits', { credits: 70, 'my-name': 'Owls' });
  b.getImmune();
  b.bountySubmitMV();
  t.conn.receive('bounty-hunter-completion', { percentage: 40 });
  t.clock.advance(1000);
  // Open with a refresh of its own: not part of the game.
  b.showTrading();
  b.myHarvests();
  return t;
}

const NESTED_NOT_KEPT = NOT_KEPT.map((p) => p.split('.')).filter((p) => p.length > 2);

type Fields = Record<'web' | 'bazra', Record<string, unknown>>;

/**
 * A copy of both objects' data fields: every field but functions, runtime
 * objects (a handle, the link) and those not kept, at any depth; and `id`,
 * which every link has anew. Two fields that hold one record hold one record
 * in the copy.
 */
export function dataOf(g: WholeGame): Fields {
  const pick = (side: 'web' | 'bazra') =>
    Object.fromEntries(
      Object.entries(g[side]).filter(
        ([key, v]) =>
          typeof v !== 'function' &&
          !(typeof v === 'object' && v !== null && !isContainer(v)) &&
          !NOT_KEPT.includes(`${side}.${key}`) &&
          !(side === 'web' && key === 'id'),
      ),
    );
  const copy = decode(encode({ web: pick('web'), bazra: pick('bazra') })) as Fields;
  for (const path of NESTED_NOT_KEPT) {
    let at: unknown = copy;
    for (const key of path.slice(0, -1)) at = (at as Record<string, unknown> | undefined)?.[key];
    if (at && typeof at === 'object') delete (at as Record<string, unknown>)[path.at(-1)!];
  }
  return copy;
}

/**
 * Two copies as the codec writes them, so that records held in two places
 * must be held once on both sides; a field that holds a runtime object on
 * one side only (a timer handle that runs there) is left out of both.
 */
export function comparable(a: Fields, b: Fields): [unknown, unknown] {
  const both = (x: Fields, y: Fields) => ({
    web: Object.fromEntries(Object.entries(x.web).filter(([k]) => k in y.web)),
    bazra: Object.fromEntries(Object.entries(x.bazra).filter(([k]) => k in y.bazra)),
  });
  const written = (x: object) => JSON.parse(JSON.stringify(encode(x))) as unknown;
  return [written(both(a, b)), written(both(b, a))];
}
