// A tribe as plain JSON for the state file, and back. Connections do not
// survive a restart: every sub-tribe comes back away, and its device rejoins
// as after any lost link. The ids it had are kept, since messages that its
// device queued while away still carry them.
import { z } from 'zod';
import { LAND_TYPES, type Serial } from '../../../src/protocol/events';
import { MAX_TRIBE_NAME, setupSchema, subTribeName } from '../schemas';
import { LEVELS } from '../tables';
import { MAX_DAYS, MAX_MARKS, MAX_ROUNDS, MEASURES, type Measure } from './history';
import type { KeptMessage } from '../transport/keeping';
import { COUNTS, newSubTribe, type Count } from './sub-tribe';
import { goodsKey, type OpenOffer, type Tribe } from './tribe';

const id = z.string().max(100);
const name = subTribeName;
const land = z.enum(LAND_TYPES);
/**
 * Neither whole nor positive by itself: it also serves for map positions and for times in
 * milliseconds. Fields that need a lower bound add it.
 */
const count = z.number().finite();
/**
 * A list past the bound fails the parse of the whole file; it is not cut short.
 */
const list = <T extends z.ZodType>(item: T) => z.array(item).max(100_000);
/**
 * Built from MEASURES, so a measure added there becomes required in each saved day, and a file
 * whose history was written before it no longer parses.
 */
const measures = Object.fromEntries(MEASURES.map((m) => [m, count])) as Record<
  Measure,
  typeof count
>;
/**
 * Holds no time. Entries of `taken` are parsed with this, so an `at` or `from` on them is stripped
 * on reading, while kept messages extend it to hold both.
 */
const serial = z.object({ run: z.string().max(100), no: z.int() });
const origin = serial.extend({ name, part: z.int() });
/** [event, payload, its number]; earlier servers kept no number, nor where it came from. */
const keptMessages = list(
  z.tuple([
    z.string().max(100),
    z.unknown(),
    serial.extend({ at: count.optional(), from: origin.optional() }).optional(),
  ]),
);

/**
 * The current id has no place here, only the set of ids the sub-tribe has used. The counters
 * follow COUNTS, and a file must hold each of them.
 */
const subTribeSchema = z.object({
  name,
  connectionIds: list(id),
  entered: z.boolean(),
  onPurchaseScreen: z.boolean(),
  skillLevel: z.int().min(1).max(5),
  linkSince: count,
  lastSeen: z.object({ event: z.string().max(100), at: count }).nullable(),
  ...(Object.fromEntries(COUNTS.map((key) => [key, count])) as Record<Count, typeof count>),
});

/**
 * The sets of names are saved as arrays. The record is loose so that extra keys the server put in
 * an offer survive the restart.
 */
const offerSchema = z.object({
  no: z.int(),
  record: z.looseObject({ weeks: count, harvest: land, quantity: count, credits: count }),
  to: list(name),
  accepted: list(name),
  declined: list(name),
  delivered: list(name),
  timedOut: list(name).optional(),
});
type SavedOffer = z.infer<typeof offerSchema>;

/**
 * A field that is neither optional nor given a default must be in the file, or the whole parse
 * fails. A new field therefore needs one or the other for files already written to load.
 */
const tribeSchema = z.object({
  code: z.string().regex(/^[A-Za-z0-9]{4}$/),
  name: z.string().min(1).max(MAX_TRIBE_NAME),
  setup: setupSchema,
  round: z.int().min(1),
  phase: z.enum(['waiting', 'running', 'over']),
  pause: z.enum(['none', 'paused', 'calamity']),
  timeUp: z.boolean(),
  result: z.string().max(50).nullable(),
  loseType: z.string().max(200),
  calendar: z.object({ daysLeft: z.int().min(0), leftOfDayMs: count.min(0) }).nullable(),
  subTribes: list(subTribeSchema),
  offersMade: z.int().min(0),
  /** The open offer. */
  offer: offerSchema.nullable(),
  /** Every offer of the round; files of earlier servers hold the open one alone. */
  offers: list(offerSchema).optional(),
  calamitiesStruck: z.int().min(0),
  calamity: z
    .object({
      name: z.string().max(100),
      level: z.enum(LEVELS),
      eradicate: z.int(),
      tiles: list(z.object({ tile_id: z.string().max(10), land })),
      struckAt: count,
      resumedAt: count.nullable(),
    })
    .nullable(),
  lastStrike: z
    .object({
      calamity: z.object({
        calamity: z.string().max(100),
        level: z.enum(LEVELS),
        eradicate: z.int(),
      }),
      affected_tiles: list(
        z.object({ ids: list(z.union([z.string().max(10), count])), tile: land }),
      ),
      index: z.unknown().optional(),
    })
    .nullable(),
  tiles: list(
    z.object({
      tile_id: z.string().max(10),
      landTypes: list(land),
      owners: list(name),
      x: count,
      y: count,
    }),
  ),
  offeredGoods: list(
    z.object({
      seller: name,
      index: z.int().min(0),
      harvest: land,
      units: count,
      buyers: list(z.tuple([name, count])),
      soldTo: name.nullable(),
      acceptance: z
        .object({
          index: z.int().min(0),
          price: count,
          harvestName: land,
          friend_id: z.string().max(100),
        })
        .nullable()
        .optional(),
      told: list(name),
    }),
  ),
  restartOnReturn: list(name),
  notices: list(
    z.object({
      seq: z.int().min(1),
      at: z.string().max(40),
      kind: z.enum(['link', 'answer', 'game', 'refusal']),
      text: z.string().max(2000),
    }),
  ),
  /**
   * Messages kept for sub-tribes whose links were lost, as [event, payload, number],
   * in pairs of name and messages: a record read back drops a name such as "__proto__".
   */
  kept: z.union([
    list(z.tuple([name, keptMessages])),
    // What earlier servers wrote: the same, as a record by name.
    z
      .record(name, keptMessages)
      .transform((byName) => Object.entries(byName) as [string, z.infer<typeof keptMessages>][]),
  ]),
  /** By sub-tribe, the latest numbered message taken from its device; none in earlier files. */
  taken: list(z.tuple([name, serial])).default([]),
  /** What the debrief draws of each round; none in earlier files. */
  history: z
    .array(
      z.object({
        round: z.int().min(1),
        result: z.string().max(100).nullable(),
        days: z
          .array(
            z.object({
              day: z.int().min(0),
              values: list(z.tuple([name, z.object(measures)])),
            }),
          )
          .max(MAX_DAYS),
        marks: z
          .array(
            z.object({
              day: z.int().min(0),
              kind: z.enum(['calamity', 'announced', 'pause', 'resume', 'turns', 'end']),
              text: z.string().max(200),
            }),
          )
          .max(MAX_MARKS),
        pairs: z
          .array(
            z.object({ kind: z.enum(['goods', 'cronos']), from: name, to: name, count: count }),
          )
          .max(MAX_MARKS),
      }),
    )
    .max(MAX_ROUNDS)
    .default([]),
});

/**
 * Parse a file with this before restoreTribe, which counts on the defaults: without a history in
 * the file, `s.history` is an empty list rather than undefined.
 */
export const tribeSnapshotSchema = tribeSchema;
export type TribeSnapshot = z.infer<typeof tribeSchema>;

/**
 * Sets and maps are spread into arrays, since JSON would write them as empty objects. The kept
 * messages and taken numbers come from the caller, and restoreTribe does not put them back, so the
 * caller has to read them from the snapshot too. The history and the last strike are the tribe's
 * own objects, not copies: turn the result into text before the game moves on.
 */
export function snapshotTribe(
  tribe: Tribe,
  kept: [string, KeptMessage[]][],
  taken: [string, Serial][] = [],
): TribeSnapshot {
  const offer = tribe.offer;
  return {
    code: tribe.code,
    name: tribe.name,
    setup: { ...tribe.setup },
    round: tribe.round,
    phase: tribe.phase,
    pause: tribe.pause,
    timeUp: tribe.timeUp,
    result: tribe.result,
    loseType: tribe.loseType,
    calendar: tribe.calendar && {
      daysLeft: tribe.calendar.daysLeft,
      leftOfDayMs: tribe.calendar.leftOfDayMs,
    },
    subTribes: [...tribe.subTribes.values()].map(({ id: _id, connectionIds, ...records }) => ({
      ...records,
      connectionIds: [...connectionIds],
    })),
    offersMade: tribe.offersMade,
    offer: offer && saveOffer(offer),
    offers: [...tribe.offers.values()].map(saveOffer),
    calamitiesStruck: tribe.calamitiesStruck,
    calamity: tribe.calamity && { ...tribe.calamity, tiles: [...tribe.calamity.tiles] },
    lastStrike: tribe.lastStrike,
    tiles: [...tribe.tiles].map(([tile_id, t]) => ({ tile_id, ...t })),
    offeredGoods: [...tribe.offeredGoods.values()].map((g) => ({
      ...g,
      buyers: [...g.buyers],
      told: [...g.told],
    })),
    restartOnReturn: [...tribe.restartOnReturn],
    notices: tribe.notices.newest(),
    kept: kept as TribeSnapshot['kept'],
    taken,
    history: tribe.history.rounds,
  };
}

function saveOffer(offer: OpenOffer): SavedOffer {
  return {
    no: offer.no,
    record: { ...offer.record },
    to: [...offer.to],
    accepted: [...offer.accepted],
    declined: [...offer.declined],
    delivered: [...offer.delivered],
    timedOut: [...offer.timedOut],
  };
}

/**
 * A file without timedOut gives an empty set, as new Set(undefined) is empty. The record is taken
 * over from the snapshot, not copied.
 */
function readOffer(s: SavedOffer): OpenOffer {
  return {
    no: s.no,
    record: s.record,
    to: new Set(s.to),
    accepted: new Set(s.accepted),
    declined: new Set(s.declined),
    delivered: new Set(s.delivered),
    timedOut: new Set(s.timedOut),
  };
}

/** Into a tribe just made from its config; every sub-tribe is away. */
export function restoreTribe(tribe: Tribe, s: TribeSnapshot): void {
  const now = tribe.clock.now();
  tribe.setup = { ...s.setup };
  tribe.round = s.round;
  tribe.phase = s.phase;
  tribe.pause = s.pause;
  tribe.timeUp = s.timeUp;
  tribe.result = s.result;
  tribe.loseType = s.loseType;
  // Carries over a day cut short: with 400 ms of a day left, the calendar is made again with those
  // 400 ms. A null calendar makes none.
  if (s.calendar) tribe.makeCalendar(s.calendar.daysLeft, s.calendar.leftOfDayMs);
  tribe.history.rounds = s.history;
  for (const saved of s.subTribes) {
    // The order of the spreads matters: newSubTribe supplies what the file does not hold, the
    // saved values go over it, and the set replaces the saved array last.
    const sub = {
      ...newSubTribe(saved.name),
      ...saved,
      connectionIds: new Set(saved.connectionIds),
    };
    sub.id = '';
    // The time away counts from this start, so the saved linkSince is overwritten and the time the
    // server was down is not included.
    sub.linkSince = now;
    sub.onPurchaseScreen = false;
    tribe.subTribes.set(sub.name, sub);
    // This index is not in the file and is rebuilt from the ids of each sub-tribe. Without it, a
    // queued message carrying an old id could not be matched to its sender's name.
    for (const connection of sub.connectionIds) tribe.nameByConnection.set(connection, sub.name);
  }
  tribe.offersMade = s.offersMade;
  // A file without the list of offers still gives its open one, and with neither the loop does
  // nothing.
  for (const saved of s.offers ?? (s.offer ? [s.offer] : [])) {
    tribe.offers.set(saved.no, readOffer(saved));
  }
  // The open offer must be the same object as its entry in `offers`; with two copies, an answer
  // added to the sets of one would not show in the other. It is read separately only when the list
  // has no offer of that number.
  tribe.offer = s.offer && (tribe.offers.get(s.offer.no) ?? readOffer(s.offer));
  tribe.calamitiesStruck = s.calamitiesStruck;
  tribe.calamity = s.calamity;
  tribe.lastStrike = s.lastStrike;
  for (const { tile_id, ...tile } of s.tiles) tribe.tiles.set(tile_id, tile);
  for (const g of s.offeredGoods) {
    // The key is worked out again from seller and index, so two entries with the same pair would
    // leave only the later one.
    tribe.offeredGoods.set(goodsKey(g.seller, g.index), {
      ...g,
      buyers: new Map(g.buyers),
      told: new Set(g.told),
    });
  }
  // The tribe's own set is added to, not replaced, as are its maps above, so anything already in
  // them would stay.
  for (const n of s.restartOnReturn) tribe.restartOnReturn.add(n);
  // Also sets the counter to the highest number restored: after notices 7, 6 and 5 the next is 8,
  // so a console asking for what is new after 7 gets it.
  tribe.notices.restore(s.notices);
}
