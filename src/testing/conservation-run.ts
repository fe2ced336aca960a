// Not one cronos or unit of goods made or lost: seeded sequences of everything
// that moves them, played by three whole clients on a real game server. A
// ledger kept beside the game from what the players did says what each
// sub-tribe must hold; after every step each sub-tribe holds exactly that,
// and what the tribe holds in all is what came in from outside less what went
// out. A failing sequence is shrunk to the shortest that still fails and
// printed with its seed and its steps.
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { DAYS_PER_WEEK, inStore, shelfSeconds } from '../land/harvest-rules';
import { DEV_POINT_PRICE } from '../trading/rules';
import { LAND_TYPES, type LandType, type Setup, type TileRecord } from '../protocol/events';
import { giveLand, startTribe, until, type Phone, type Tribe } from './tribe';

const NAMES = ['Hawks', 'Owls', 'Ravens'];
const SETUP: Setup = {
  credits: 2000,
  days: 1000,
  mov: 300,
  sec_days: 2,
  exhaust: 0,
  exhaust_count: 0,
};
/** Tile 7: lake and farm; tile 9: forest. Sections 1 to 3. */
const LAND: TileRecord[] = [
  { lake: 60, farm: 40, 'class-name': 'trans-tile-middle', tile_id: '7' },
  { forest: 20, 'class-name': 'trans-tile-middle', tile_id: '9' },
];
const SECTIONS = ['section1', 'section2', 'section3'];
const SECOND = 1000;
const SHELF_MS = shelfSeconds(SETUP.sec_days) * SECOND;
/** The growth of a harvest at the first skill level: five weeks. */
const GROWTH_S = 5 * DAYS_PER_WEEK * SETUP.sec_days;
/** Each kind of step that changes what a sub-tribe holds must come often. */
const KINDS = [
  'harvest',
  'advance',
  'sell',
  'accept',
  'decline',
  'chief',
  'deliver',
  'transfer',
  'deposit',
  'buy',
  'lost-link',
  'reload',
  'restart',
];

/** A lot of goods as the ledger knows it: where it is, how much is left of it, when it spoils. */
interface Lot {
  /** Its index in the sub-tribe's records. */
  index: number;
  type: LandType;
  units: number;
  readyAt: number;
  spoilsAt: number;
  /** Offered to these buyers at these prices, while on sale. */
  offeredTo: Map<string, number> | null;
  gone: boolean;
  /** Counted among the goods that came into the tribe: once grown; bought goods came from within. */
  counted: boolean;
}

/** One life of a sub-tribe: from its entry to a restart of its device. */
interface Life {
  cronos: number;
  mv: number;
  lots: Lot[];
  /** The chief's offers it accepted: index, goods, quantity, reward, until when. */
  offers: { index: number; type: LandType; quantity: number; credits: number; until: number }[];
  delivered: Set<number>;
}

/** What came into the tribe from outside and what left it. */
interface World {
  cronosIn: number;
  cronosOut: number;
  unitsIn: number;
  unitsOut: number;
  /** Sales between sub-tribes and cronos transferred between them: count and cronos. */
  sales: [number, number];
  transfers: [number, number];
}

export type Step =
  | { kind: 'harvest'; who: number; section: number }
  | { kind: 'advance'; seconds: number }
  | { kind: 'sell'; who: number; to: number; lot: number; price: number }
  | { kind: 'accept'; who: number; deal: number }
  | { kind: 'decline'; who: number; deal: number }
  | { kind: 'race'; who: number; lot: number; price: number }
  | { kind: 're-offer'; who: number; lot: number; price: number; more: number }
  | { kind: 'gone'; who: number; lot: number; price: number; spoil: boolean }
  | { kind: 'chief'; who: number; type: number; quantity: number; credits: number }
  | { kind: 'deliver'; who: number; offer: number }
  | { kind: 'transfer'; who: number; to: number; amount: number }
  | { kind: 'deposit'; who: number; amount: number; mv: boolean }
  | { kind: 'buy'; who: number; quantity: number; mv: boolean }
  | { kind: 'lost-link'; who: number; others: Step[] }
  | { kind: 'reload'; who: number; hidden: boolean; away: number; sent: number | null }
  | { kind: 'restart'; who: number; sent: number | null };

const who = fc.nat(NAMES.length - 1);
const step = <K extends Step['kind']>(kind: K, fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record({ kind: fc.constant(kind), ...fields }) as unknown as fc.Arbitrary<Step>;
/** Steps with their weights: trade and deliveries often, the rest now and then. */
/** Cronos another sub-tribe sends while the phone is away, if any. */
const sent = fc.option(fc.integer({ min: 0, max: 300 }));
const price = fc.oneof(
  fc.constant(0),
  fc.integer({ min: 1, max: 900 }),
  fc.integer({ min: 900, max: 4000 }),
);
const simple: [number, fc.Arbitrary<Step>][] = [
  [2, step('harvest', { who, section: fc.nat(SECTIONS.length - 1) })],
  [3, step('advance', { seconds: fc.integer({ min: 1, max: 30 }) })],
  [
    4,
    step('sell', {
      who,
      to: who,
      lot: fc.nat(7),
      price,
    }),
  ],
  [5, step('accept', { who, deal: fc.nat(7) })],
  [2, step('decline', { who, deal: fc.nat(7) })],
  [
    2,
    step('chief', {
      who,
      type: fc.nat(2),
      quantity: fc.oneof({ arbitrary: fc.constant(1), weight: 3 }, fc.constant(2)),
      credits: fc.integer({ min: 0, max: 600 }),
    }),
  ],
  [4, step('deliver', { who, offer: fc.nat(3) })],
  [2, step('transfer', { who, to: who, amount: fc.integer({ min: 0, max: 1500 }) })],
  [2, step('deposit', { who, amount: fc.integer({ min: 0, max: 500 }), mv: fc.boolean() })],
  [2, step('buy', { who, quantity: fc.integer({ min: 1, max: 3 }), mv: fc.boolean() })],
];
/** Acceptances that meet an offer already gone at the server: sold, priced anew, withdrawn, spoiled. */
const races: [number, fc.Arbitrary<Step>][] = [
  [2, step('race', { who, lot: fc.nat(7), price })],
  [1, step('re-offer', { who, lot: fc.nat(7), price, more: fc.nat(500) })],
  [1, step('gone', { who, lot: fc.nat(7), price, spoil: fc.boolean() })],
];

function sequencesOf(withRaces: boolean): fc.Arbitrary<Step[]> {
  const anySimple = fc.oneof(...simple.map(([weight, arbitrary]) => ({ weight, arbitrary })));
  const some = withRaces ? [...simple, ...races] : simple;
  const steps: fc.Arbitrary<Step> = fc.oneof(
    {
      arbitrary: fc.oneof(...some.map(([weight, arbitrary]) => ({ weight, arbitrary }))),
      weight: 24,
    },
    // While one link is gone at the network level, the others go on.
    {
      arbitrary: step('lost-link', { who, others: fc.array(anySimple, { maxLength: 3 }) }),
      weight: 1,
    },
    { arbitrary: step('reload', { who, hidden: fc.boolean(), away: fc.nat(20), sent }), weight: 1 },
    { arbitrary: step('restart', { who, sent }), weight: 1 },
  );
  return fc.array(steps, { minLength: 1, maxLength: 16, size: 'max' });
}

/** The ledger beside a game: what each sub-tribe must hold, from what was done. */
class Ledger {
  readonly lives = new Map<string, Life>();
  readonly world: World = {
    cronosIn: 0,
    cronosOut: 0,
    unitsIn: 0,
    unitsOut: 0,
    sales: [0, 0],
    transfers: [0, 0],
  };
  /** Which phones are up for the others to choose. */
  readonly away = new Set<string>();
  /** Cronos transferred to a sub-tribe and not yet counted in one of its lives. */
  readonly owed = new Map<string, number>();

  constructor(private readonly tribe: Tribe) {
    for (const name of NAMES) this.enter(name);
  }

  get now(): number {
    return this.tribe.clock.now();
  }

  enter(name: string): void {
    this.lives.set(name, {
      cronos: SETUP.credits,
      mv: 0,
      lots: [],
      offers: [],
      delivered: new Set(),
    });
    this.world.cronosIn += SETUP.credits;
  }

  /** A restarted device starts afresh: what the old life held leaves the tribe with it. */
  restart(name: string): void {
    this.spoil();
    const life = this.life(name);
    this.world.cronosOut += life.cronos;
    for (const lot of this.inStore(life)) this.world.unitsOut += lot.units;
    for (const lot of life.lots) lot.gone = true;
    this.enter(name);
  }

  life(name: string): Life {
    return this.lives.get(name)!;
  }

  /** Lots whose goods are in store now: grown, not sold, delivered or spoiled. */
  inStore(life: Life): Lot[] {
    return life.lots.filter((l) => !l.gone && l.readyAt <= this.now && l.spoilsAt > this.now);
  }

  /** Cronos transferred to a sub-tribe that is playing: they are its now. */
  receive(): void {
    for (const [name, amount] of this.owed) {
      if (this.away.has(name)) continue;
      this.life(name).cronos += amount;
      this.owed.delete(name);
    }
  }

  /** Grown lots come into the tribe, spoiled ones leave it. */
  spoil(): void {
    for (const life of this.lives.values()) {
      for (const lot of life.lots) {
        if (!lot.counted && !lot.gone && lot.readyAt <= this.now) {
          lot.counted = true;
          this.world.unitsIn += lot.units;
        }
        if (lot.gone || lot.spoilsAt > this.now) continue;
        lot.gone = true;
        this.world.unitsOut += lot.units;
      }
    }
  }

  /** Goods by land type, as the tally must count them. */
  tally(life: Life): Record<LandType, number> {
    const goods = Object.fromEntries(LAND_TYPES.map((t) => [t, 0])) as Record<LandType, number>;
    for (const lot of this.inStore(life)) goods[lot.type] += lot.units;
    return goods;
  }
}

/** A mismatch told whole, both sides in one line each, for the report of a shrunk sequence. */
function same(held: unknown, expected: unknown, what: string): void {
  if (isDeepStrictEqual(held, expected)) return;
  throw new Error(
    `${what}:\n  holds             ${JSON.stringify(held)}\n  its history says  ${JSON.stringify(expected)}`,
  );
}

/** Plays one sequence, checking after every step; returns its lines. */
async function play(
  tribe: Tribe,
  seq: Step[],
  log: string[],
  stats: Map<string, number>,
): Promise<void> {
  const ledger = new Ledger(tribe);
  // A phone whose network is gone goes on sending: its link keeps what the server has not taken.
  // Whoever is addressed may be the one in the dark too: the server writes into its dead link.
  const live = () => tribe.phones;
  const phone = (i: number) => tribe.phones[i % tribe.phones.length]!;
  /** Another sub-tribe's transfer to `p`, made ready now and sent once `p` has gone away. */
  const sentWhileAway = (p: Phone, amount: number | null) => {
    const from = tribe.phones.find((x) => x !== p && !x.dark && !ledger.away.has(x.name));
    return amount === null || !from ? undefined : transferTo(from, p, amount);
  };
  /** The `i`-th of the phones for which `can` holds, or of all when none. */
  const among = (i: number, can: (p: Phone) => boolean) => {
    const able = live().filter(can);
    return able.length ? able[i % able.length]! : phone(i);
  };
  const pendingDeals = (p: Phone) =>
    [...p.g.bazra.harvestTrade].flatMap(([seller, records]) =>
      [...records].filter(([, r]) => r.status === 'pending').map(([index]) => ({ seller, index })),
    );

  const pickLot = (p: Phone, i: number): Lot | undefined => {
    const lots = ledger.inStore(ledger.life(p.name));
    return lots[i % Math.max(1, lots.length)];
  };

  /** The "Sell Harvest" form filled and sent; false when the buyer is not there to choose. */
  const offer = (p: Phone, buyer: Phone, lot: Lot, price: number): boolean => {
    const b = p.g.bazra;
    // As the player goes: the section, then the row's "Sell".
    b.openContainer('my-harvest');
    b.harvestSellItem(lot.index);
    const form = b.hub.popup.form;
    if (form?.kind !== 'sell' || !form.choices.some((c) => c.name === buyer.name)) {
      log.push(`${p.name} cannot offer to ${buyer.name}`);
      return false;
    }
    form.friend = buyer.name;
    form.price = String(price);
    b.sellItToFriend();
    lot.offeredTo ??= new Map();
    lot.offeredTo.set(buyer.name, price);
    log.push(
      `${p.name} offers ${lot.units} ${lot.type} (${lot.index}) to ${buyer.name} for ${price}`,
    );
    return true;
  };

  /**
   * "Accept" on the Buy view's row, at the price it shows. The sale is made when
   * the server finds the goods on offer to this buyer at that price, grown and
   * not yet spoiled, and the buyer can pay; else nothing changes hands.
   */
  const accept = (p: Phone, seller: string, index: number): void => {
    const { now } = ledger;
    p.g.bazra.openContainer('trade');
    const row = p.g.bazra.hub.view?.buy?.find((r) => r.seller === seller && r.index === index);
    if (!row) throw new Error(`${p.name}'s Buy view has no row for ${seller}'s ${index}`);
    const { price } = row;
    const sellerLife = ledger.life(seller);
    const lot = sellerLife.lots.find((l) => l.index === index && !l.gone);
    const life = ledger.life(p.name);
    const takes =
      lot !== undefined &&
      lot.readyAt <= now &&
      lot.spoilsAt > now &&
      lot.offeredTo?.get(p.name) === price &&
      life.cronos >= price;
    const at = p.g.web.harvestCount;
    p.g.bazra.acceptTrade(seller, index, row);
    log.push(`${p.name} accepts ${seller}'s ${index} for ${price}${takes ? '' : ' (refused)'}`);
    if (!takes) return;
    life.cronos -= price;
    sellerLife.cronos += price;
    ledger.world.sales = [ledger.world.sales[0] + 1, ledger.world.sales[1] + price];
    lot.gone = true;
    life.lots.push({
      index: at,
      type: lot.type,
      units: lot.units,
      readyAt: now,
      spoilsAt: now + SHELF_MS,
      offeredTo: null,
      gone: false,
      counted: true,
    });
  };

  /**
   * The Fund Transfer view built with `to` chosen and `amount` typed; its tap,
   * which may come later, after `to` has gone away. Undefined when `to` is not
   * there to choose.
   */
  const transferTo = (p: Phone, to: Phone, amount: number): (() => void) | undefined => {
    const b = p.g.bazra;
    b.openContainer('transfer-credit');
    const form = b.hub.view?.transfer;
    if (!form?.choices.some((c) => c.name === to.name)) return undefined;
    form.friend = to.name;
    form.amount = String(amount);
    return () => {
      b.transferCredits();
      const life = ledger.life(p.name);
      const can = life.cronos >= amount;
      log.push(`${p.name} transfers ${amount} to ${to.name}${can ? '' : ' (refused)'}`);
      if (!can) return;
      life.cronos -= amount;
      // To the sub-tribe: whichever life of it is playing when the cronos arrive.
      ledger.owed.set(to.name, (ledger.owed.get(to.name) ?? 0) + amount);
      const [n, sum] = ledger.world.transfers;
      ledger.world.transfers = [n + 1, sum + amount];
    };
  };

  const check = (after: string) => {
    ledger.spoil();
    ledger.receive();
    let cronos = 0;
    let units = 0;
    for (const p of tribe.phones) {
      const life = ledger.life(p.name);
      const w = p.g.web;
      const records: Record<string, number> = {};
      for (const r of w.totalHarvest) {
        if (r && inStore(r.status) && r.yield > 0) {
          records[r.tileName] = (records[r.tileName] ?? 0) + r.yield;
        }
      }
      const tally = ledger.tally(life);
      const expected = {
        cronos: life.cronos,
        mv: life.mv,
        goods: tally,
        records: Object.fromEntries(Object.entries(tally).filter(([, n]) => n > 0)),
      };
      const held = { cronos: w.credits, mv: p.g.bazra.myMov, goods: { ...w.goods }, records };
      same(held, expected, `${p.name} after ${after}`);
      cronos += w.credits;
      units += Object.values(w.goods).reduce((a, b) => a + b, 0);
    }
    // What the tribe holds in all: what came in less what went out, whoever trades with whom.
    const { cronosIn, cronosOut, unitsIn, unitsOut } = ledger.world;
    // What one paid another received, by the tribe server's records for the debrief too.
    const subs = [...tribe.game.tribe.subTribes.values()];
    const total = (f: (sub: (typeof subs)[number]) => number) => subs.reduce((n, x) => n + f(x), 0);
    same(
      {
        cronos,
        units,
        bought: [total((x) => x.goodsBought), total((x) => x.goodsBoughtCronos)],
        sold: [total((x) => x.goodsSold), total((x) => x.goodsSoldCronos)],
        sent: [total((x) => x.transfersSent), total((x) => x.transferCronosSent)],
        received: [total((x) => x.transfersReceived), total((x) => x.transferCronosReceived)],
      },
      {
        cronos: cronosIn - cronosOut,
        units: unitsIn - unitsOut,
        bought: ledger.world.sales,
        sold: ledger.world.sales,
        sent: ledger.world.transfers,
        received: ledger.world.transfers,
      },
      `the tribe after ${after}`,
    );
  };

  const run = async (step: Step): Promise<void> => {
    const { now } = ledger;
    switch (step.kind) {
      case 'harvest': {
        const p = phone(step.who);
        const w = p.g.web;
        const life = ledger.life(p.name);
        const section = SECTIONS[step.section]!;
        if (w.harvests[section] && 'cost' in w.harvests[section]) return;
        w.setMarker(section);
        const price = w.currentSelectedtileCost ?? 0;
        const weeks = w.currentSelectedWeek ?? 0;
        const index = w.harvestCount;
        w.harvest();
        if (life.cronos < price)
          return (log.push(`${p.name} cannot harvest ${section}`), undefined);
        const record = w.totalHarvest[index];
        const units = record?.yield ?? 0;
        const readyAt = now + weeks * DAYS_PER_WEEK * SETUP.sec_days * SECOND;
        life.cronos -= price;
        ledger.world.cronosOut += price;
        life.lots.push({
          index,
          type: record?.tileName ?? 'lake',
          units,
          readyAt,
          spoilsAt: readyAt + SHELF_MS,
          offeredTo: null,
          gone: false,
          counted: false,
        });
        log.push(`${p.name} harvests ${section} for ${price}: ${units} in ${weeks} weeks`);
        return;
      }
      case 'advance':
        log.push(`${step.seconds} s go by`);
        tribe.clock.advance(step.seconds * SECOND);
        return;
      case 'sell': {
        const p = among(step.who, (x) => ledger.inStore(ledger.life(x.name)).length > 0);
        const buyer = phone(step.to);
        const lot = pickLot(p, step.lot);
        if (buyer === p || ledger.away.has(buyer.name) || !lot) return;
        offer(p, buyer, lot, step.price);
        return;
      }
      case 'accept':
      case 'decline': {
        const p = among(step.who, (x) => pendingDeals(x).length > 0);
        // Whether its acceptance is taken is settled only when it arrives: the ledger would have
        // to guess what the others did meanwhile.
        if (p.dark && step.kind === 'accept') return;
        const deals = pendingDeals(p);
        const deal = deals[step.deal % Math.max(1, deals.length)];
        if (!deal) return;
        if (step.kind === 'accept') return accept(p, deal.seller, deal.index);
        p.g.bazra.declineTrade(deal.seller, deal.index);
        log.push(`${p.name} declines ${deal.seller}'s ${deal.index}`);
        return;
      }
      case 'race': {
        // Two buyers accept one offer before either hears that the other took it.
        const p = among(step.who, (x) => ledger.inStore(ledger.life(x.name)).length > 0);
        const [first, second] = live().filter((x) => x !== p && !ledger.away.has(x.name));
        const lot = pickLot(p, step.lot);
        if (!first || !second || !lot) return;
        if (!offer(p, first, lot, step.price) || !offer(p, second, lot, step.price)) return;
        await tribe.settle();
        // The second's acceptance reaches the server after the first's.
        second.network.hold();
        second.dark = true;
        accept(first, p.name, lot.index);
        accept(second, p.name, lot.index);
        await first.barrier();
        second.network.release();
        second.dark = false;
        return;
      }
      case 're-offer': {
        // The seller asks another price while the buyer accepts the one it was shown.
        const p = among(step.who, (x) => ledger.inStore(ledger.life(x.name)).length > 0);
        const buyer = live().find((x) => x !== p && !ledger.away.has(x.name));
        const lot = pickLot(p, step.lot);
        if (!buyer || !lot || !offer(p, buyer, lot, step.price)) return;
        await tribe.settle();
        buyer.network.hold('both');
        buyer.dark = true;
        offer(p, buyer, lot, step.price + 1 + step.more);
        await p.barrier();
        accept(buyer, p.name, lot.index);
        buyer.network.release();
        buyer.dark = false;
        return;
      }
      case 'gone': {
        // The seller's device restarts, or the goods spoil there, as the buyer accepts.
        const p = among(step.who, (x) => ledger.inStore(ledger.life(x.name)).length > 0);
        const buyer = live().find((x) => x !== p && !ledger.away.has(x.name));
        const lot = pickLot(p, step.lot);
        if (!buyer || !lot || !offer(p, buyer, lot, step.price)) return;
        await tribe.settle();
        if (step.spoil) {
          buyer.network.hold();
          buyer.dark = true;
          log.push(`${lot.spoilsAt - ledger.now} ms go by: the goods spoil`);
          tribe.clock.advance(lot.spoilsAt - ledger.now);
          accept(buyer, p.name, lot.index);
          await p.barrier();
          buyer.network.release();
          buyer.dark = false;
          return;
        }
        log.push(`${p.name} restarts`);
        p.g.web.refreshPage();
        ledger.away.add(p.name);
        tribe.clock.advance(2 * SECOND);
        await until(
          () => tribe.game.tribe.subTribes.get(p.name)?.id === '',
          `the server to see ${p.name} go`,
        );
        // What the old device held is gone with it before the acceptance comes.
        ledger.restart(p.name);
        accept(buyer, p.name, lot.index);
        await tribe.settle();
        await p.initiate();
        await tribe.back(p);
        ledger.away.delete(p.name);
        giveLand(p, LAND);
        return;
      }
      case 'chief': {
        // Mostly for goods the sub-tribe has at hand, so that it can deliver them.
        const atHand = (x: Phone) =>
          ledger
            .inStore(ledger.life(x.name))
            .filter((l) => !l.offeredTo)
            .map((l) => l.type);
        const p = among(step.who, (x) => atHand(x).length > 0);
        // The chief's offer and its acknowledgement need the link.
        if (ledger.away.has(p.name) || p.dark) return;
        const held = atHand(p);
        const type = held.length
          ? held[step.type % held.length]!
          : (['lake', 'farm', 'forest'] as const)[step.type]!;
        const weeks = 20;
        tribe.game.perform({
          action: 'new-offer',
          weeks,
          harvest: type,
          quantity: step.quantity,
          credits: step.credits,
          to: p.name,
        });
        await tribe.settle();
        const w = p.g.web;
        const index = w.acceptedOffercount;
        w.acceptOffer();
        await tribe.settle();
        if (w.acceptedOffercount !== index + 1)
          throw new Error(`${p.name}'s offer not acknowledged`);
        ledger.life(p.name).offers.push({
          index,
          type,
          quantity: step.quantity,
          credits: step.credits,
          until: ledger.now + (weeks * DAYS_PER_WEEK * SETUP.sec_days + 30) * SECOND,
        });
        log.push(
          `${p.name} takes the chief's offer ${index}: ${step.quantity} ${type} for ${step.credits}`,
        );
        return;
      }
      case 'deliver': {
        const openOf = (x: Phone) => {
          const life = ledger.life(x.name);
          return life.offers.filter((o) => !life.delivered.has(o.index) && o.until > now + SECOND);
        };
        const p = among(step.who, (x) => openOf(x).length > 0);
        const life = ledger.life(p.name);
        const open = openOf(p);
        const offer = open[step.offer % Math.max(1, open.length)];
        if (!offer) return;
        const lots = ledger.inStore(life).filter((l) => l.type === offer.type && !l.offeredTo);
        const can = lots.reduce((n, l) => n + l.units, 0) >= offer.quantity;
        p.g.web.deliver(offer.index);
        log.push(`${p.name} delivers offer ${offer.index}${can ? '' : ' (refused)'}`);
        if (!can) return;
        life.delivered.add(offer.index);
        life.cronos += offer.credits;
        ledger.world.cronosIn += offer.credits;
        ledger.world.unitsOut += offer.quantity;
        let owed = offer.quantity;
        for (const lot of lots.sort((a, b) => a.index - b.index)) {
          const give = Math.min(owed, lot.units);
          lot.units -= give;
          owed -= give;
          if (lot.units === 0) lot.gone = true;
        }
        return;
      }
      case 'transfer': {
        const p = phone(step.who);
        const to = phone(step.to);
        if (to === p || ledger.away.has(to.name)) return;
        transferTo(p, to, step.amount)?.();
        return;
      }
      case 'deposit': {
        const p = phone(step.who);
        const b = p.g.bazra;
        const life = ledger.life(p.name);
        b.openContainer('get-crobs');
        if (step.mv) b.submitMV();
        else b.submitCredits();
        const form = b.hub.popup.form;
        if (form?.kind !== 'deposit-mv' && form?.kind !== 'deposit-cronos') {
          throw new Error(`no deposit form: ${form?.kind}`);
        }
        form.amount = String(step.amount);
        if (step.mv) b.sendMVoBank();
        else b.sendCreditsToBank();
        const can = (step.mv ? life.mv : life.cronos) >= step.amount;
        log.push(
          `${p.name} deposits ${step.amount} ${step.mv ? 'MV' : 'cronos'}${can ? '' : ' (refused)'}`,
        );
        if (!can) return;
        if (step.mv) life.mv -= step.amount;
        else {
          life.cronos -= step.amount;
          ledger.world.cronosOut += step.amount;
        }
        return;
      }
      case 'buy': {
        const p = phone(step.who);
        const b = p.g.bazra;
        const life = ledger.life(p.name);
        const price = (step.mv ? SETUP.mov : DEV_POINT_PRICE) * step.quantity;
        b.openContainer('market');
        if (step.mv) b.buyMV();
        else b.buyDevPoints();
        const form = b.hub.popup.form;
        if (form?.kind !== 'buy-mv' && form?.kind !== 'buy-dev-points') {
          throw new Error(`no market form: ${form?.kind}`);
        }
        form.quantity = String(step.quantity);
        if (step.mv) b.buyMVPop();
        else b.buyDevPointsPop();
        const can = life.cronos >= price;
        log.push(
          `${p.name} buys ${step.quantity} ${step.mv ? 'MV' : 'dev points'}${can ? '' : ' (refused)'}`,
        );
        if (!can) return;
        life.cronos -= price;
        ledger.world.cronosOut += price;
        if (step.mv) life.mv += step.quantity;
        return;
      }
      case 'lost-link': {
        const p = phone(step.who);
        log.push(`${p.name}'s network goes`);
        p.network.drop();
        p.dark = true;
        // The server still believes in the link and writes into it: the others may send it anything.
        for (const other of step.others) await run(other);
        await Promise.all(tribe.phones.filter((x) => x !== p).map((x) => x.barrier()));
        p.network.cut();
        p.network.restore();
        p.dark = false;
        await until(() => !p.up, `${p.name} to see its link lost`);
        await tribe.back(p);
        log.push(`${p.name} is back`);
        return;
      }
      case 'reload': {
        const p = phone(step.who);
        // A crash keeps only what was written: a second after the last change, that is all of it.
        if (!step.hidden) tribe.clock.advance(SECOND);
        const meanwhile = sentWhileAway(p, step.sent);
        log.push(`${p.name} ${step.hidden ? 'reloads' : 'crashes'}, away ${step.away} s`);
        p.reload(step.hidden);
        ledger.away.add(p.name);
        await until(
          () => tribe.game.tribe.subTribes.get(p.name)?.id === '',
          `the server to see ${p.name} go`,
        );
        meanwhile?.();
        await tribe.settle();
        tribe.clock.advance(step.away * SECOND);
        await p.g.web.resumeStoredGame();
        await tribe.back(p);
        // What the clocks owe for the time away is ticked in a task of its own.
        tribe.clock.advance(0);
        ledger.away.delete(p.name);
        return;
      }
      case 'restart': {
        const p = phone(step.who);
        const meanwhile = sentWhileAway(p, step.sent);
        log.push(`${p.name} restarts`);
        p.g.web.refreshPage();
        ledger.away.add(p.name);
        // The restart comes 1.5 s later; the player types the code and the name again on the next whole second.
        tribe.clock.advance(2 * SECOND);
        await until(
          () => tribe.game.tribe.subTribes.get(p.name)?.id === '',
          `the server to see ${p.name} go`,
        );
        meanwhile?.();
        await tribe.settle();
        ledger.restart(p.name);
        await p.initiate();
        await tribe.back(p);
        ledger.away.delete(p.name);
        giveLand(p, LAND);
        return;
      }
    }
  };

  // Every sequence starts with goods in store: each sub-tribe harvests all its land.
  for (let i = 0; i < tribe.phones.length; i++) {
    for (let section = 0; section < SECTIONS.length; section++) {
      await run({ kind: 'harvest', who: i, section });
    }
  }
  await run({ kind: 'advance', seconds: GROWTH_S });
  await tribe.settle();
  check('the start');
  log.length = 0;
  for (const step of seq) {
    const before = log.length;
    await run(step);
    await tribe.settle();
    for (const line of log.slice(before)) {
      const kind = `${step.kind}${line.endsWith('(refused)') ? ' refused' : ''}`;
      stats.set(kind, (stats.get(kind) ?? 0) + 1);
    }
    check(log.at(-1) ?? step.kind);
  }
}

/**
 * `runs` sequences from `seed`, as one test. `races`: with acceptances that
 * meet an offer already gone at the server.
 */
export function conservation(seed: number, runs: number, { races = true } = {}): void {
  test(`${runs} seeded sequences (seed ${seed}) of harvests, sales, deliveries, transfers, deposits, purchases, spoiling, lost links, reloads and restarts make and lose no cronos and no goods`, async () => {
    const stats = new Map<string, number>();
    await fc.assert(
      fc.asyncProperty(sequencesOf(races), async (seq) => {
        const tribe = await startTribe(NAMES, SETUP, LAND);
        const log: string[] = [];
        try {
          await play(tribe, seq, log, stats);
        } catch (err) {
          const message = err instanceof Error ? err.message : String(err);
          const lines = tribe.lines.slice(-6).join('\n  ');
          const toasts = tribe.phones.map(
            (x) => `${x.name}: ${x.toast.shown.slice(-3).join(' | ')}`,
          );
          throw new Error(
            `${message}\nsteps:\n  ${log.join('\n  ')}\nthe server's last lines:\n  ${lines}\nthe last toasts:\n  ${toasts.join('\n  ')}`,
          );
        } finally {
          await tribe.close();
        }
      }),
      { seed, numRuns: runs, endOnFailure: false },
    );
    for (const kind of races ? [...KINDS, 'race', 're-offer', 'gone'] : KINDS)
      expect(stats.get(kind) ?? 0, kind).toBeGreaterThan(runs / 25);
  }, 600_000);
}
