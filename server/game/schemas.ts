// What a device may send, checked before any handler sees it. Anything that
// does not fit is dropped, so handlers can trust the shape of their payload.
import { z } from 'zod';
import {
  LAND_TYPES,
  MAX_AMOUNT,
  MAX_NAME_LENGTH,
  MAX_UNITS,
  type ClientEvent,
  type ClientToServerEvents,
  type Setup,
} from '../../src/protocol/events';

const MAX_TEXT = 200;

// Cronos, MV and units have the caps the client shares (protocol/events.ts): it
// refuses with a word what would be dropped here.
/** Game weeks. */
const MAX_WEEKS = 1000;
/** Real seconds counted by a device's clocks: longer than the longest game. */
const MAX_SECONDS = 1_000_000_000;
/** Map pixels: the map is a few hundred across; outlines may start a little outside it. */
const MAX_PIXELS = 10_000;

export const text = z.string().max(MAX_TEXT);
/** A tribe's name, as the facilitator gives it at the start and the state file keeps it. */
export const MAX_TRIBE_NAME = 200;
/** A sub-tribe name as typed: blanks kept, but not blank only. */
export const subTribeName = z
  .string()
  .max(MAX_NAME_LENGTH)
  .refine((s) => s.trim().length > 0, 'blank name');
const connectionId = z.string().min(1).max(100);
const land = z.enum(LAND_TYPES);
/** Whole, not negative, and below its cap; z.number() already refuses NaN and the infinities. */
const whole = (max: number) => z.int().min(0).max(max);
const amount = whole(MAX_AMOUNT);
const units = whole(MAX_UNITS);
const weeks = whole(MAX_WEEKS);
const seconds = z.number().min(0).max(MAX_SECONDS);
const percent = z.number().min(0).max(100);
const pixels = z.number().min(-MAX_PIXELS).max(MAX_PIXELS);
/** A pin number or a record index, as decimal text. */
const digits = z.string().regex(/^\d{1,5}$/);

const envelope = { id: connectionId.nullable(), name: text };

const join = z.object({ ...envelope, type: z.literal('devices'), 'user-name': subTribeName });
const bare = z.object(envelope);

// Offer records come back with whatever the server put in them, so extra keys stay.
const offerFields = { weeks, harvest: land, quantity: units, credits: amount };
const offer = z.looseObject({ ...envelope, ...offerFields });

const tileRecord = z.object({ 'class-name': text, tile_id: text.optional() }).extend(
  Object.fromEntries(LAND_TYPES.map((t) => [t, amount.optional()])) as {
    [K in (typeof LAND_TYPES)[number]]: z.ZodOptional<typeof amount>;
  },
);

type Payload<E extends ClientEvent> = Parameters<ClientToServerEvents[E]>[0];

export const clientSchemas: { [E in ClientEvent]: z.ZodType<Payload<E>> } = {
  'server-get-user-type': join,
  'server-join-devices': bare,
  'server-is-calamity-gone': join,
  'skip-buying': bare,
  'buy-tile': z.object({
    ...envelope,
    tile_id: z.string().regex(/^\d{1,3}$/),
    in_game: z.enum(['yes', 'no']),
    tile_count: tileRecord,
    x: pixels,
    y: pixels,
  }),
  'server-disable-add-button': bare,
  'server-enable-add-button': bare,
  'offer-accepted': offer.extend({ user_id: connectionId.nullable() }),
  'decline-offer': offer,
  'server-deliver-offer': offer.extend({
    user_id: connectionId.nullable(),
    status: z.literal('complete'),
    expiryTime: seconds,
    percent,
    index: units,
  }),
  'server-skill-level-updated': z.object({ ...envelope, 'skill-level': z.int().min(1).max(5) }),
  'offer-timed-out': offer.extend({ status: z.literal('closed') }),
  'server-submit-harvest': z.object({
    ...envelope,
    tileName: land,
    tileNo: text,
    cost: amount,
    week: weeks,
    seconds,
    status: z.literal('complete'),
    yield: units,
    'tile-pos': text,
    percent,
    'selected-tile': text,
    'harvest-count': units,
    completeTime: seconds,
    expiryTime: seconds,
  }),
  'server-goods-expired': z.object({
    ...envelope,
    index: units,
    harvest: land,
    'my-name': text,
    key: z.enum(['spoil', 'sold']),
  }),
  'trade-good-with-friends': z.object({
    ...envelope,
    index: digits.refine((d) => Number(d) <= MAX_UNITS, 'index too large'),
    price: amount,
    friend_id: connectionId,
    harvest: land,
    'my-id': connectionId,
    yield: units,
    'my-name': text,
  }),
  'server-trade-accepted': z.object({
    ...envelope,
    index: units,
    price: amount,
    harvestName: land,
    friend_id: connectionId,
    my_id: connectionId,
  }),
  'server-submit-credits': z.object({ ...envelope, 'my-name': text, credits: amount }),
  'server-submit-mv': z.object({ ...envelope, 'my-name': text, mv: amount }),
  'server-transfer-credits': z.object({
    ...envelope,
    credits: amount,
    friend_id: connectionId,
    'my-id': connectionId,
    'my-name': text,
  }),
  'server-submit-mv-to-bounty-hunter': z.object({ ...envelope, mvs: amount }),
};

/** Setup values as the facilitator may set them. */
export const setupSchema: z.ZodType<Setup> = z.object({
  credits: amount,
  days: z.int().min(1).max(10_000),
  mov: amount,
  // Below a hundredth of a second the calendar would flood the tribe.
  sec_days: z.number().min(0.01).max(86_400),
  exhaust: z.union([z.literal(0), z.literal(1)]),
  exhaust_count: z.int().min(0).max(1000),
});
