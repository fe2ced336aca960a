// What a device may send, checked before any handler sees it. Anything that
// does not fit is dropped, so handlers can trust the shape of their payload.
import { z } from 'zod';
import {
  LAND_TYPES,
  MAX_NAME_LENGTH,
  type ClientEvent,
  type ClientToServerEvents,
  type Setup,
} from '../../src/protocol/events';

const MAX_TEXT = 200;

export const text = z.string().max(MAX_TEXT);
/** A sub-tribe name as typed: blanks kept, but not blank only. */
export const subTribeName = z
  .string()
  .max(MAX_NAME_LENGTH)
  .refine((s) => s.trim().length > 0, 'blank name');
const connectionId = z.string().min(1).max(100);
const land = z.enum(LAND_TYPES);
const count = z.int().min(0);
const finite = z.number().refine(Number.isFinite, 'not finite');
const digits = z.string().regex(/^\d{1,6}$/);

const envelope = { id: connectionId.nullable(), name: text };

const join = z.object({ ...envelope, type: z.literal('devices'), 'user-name': subTribeName });
const bare = z.object(envelope);

// Offer records come back with whatever the server put in them, so extra keys stay.
const offerFields = { weeks: count, harvest: land, quantity: count, credits: count };
const offer = z.looseObject({ ...envelope, ...offerFields });

const tileRecord = z.object({ 'class-name': text, tile_id: text.optional() }).extend(
  Object.fromEntries(LAND_TYPES.map((t) => [t, count.optional()])) as {
    [K in (typeof LAND_TYPES)[number]]: z.ZodOptional<typeof count>;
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
    tile_id: digits,
    in_game: z.enum(['yes', 'no']),
    tile_count: tileRecord,
    x: finite,
    y: finite,
  }),
  'server-disable-add-button': bare,
  'server-enable-add-button': bare,
  'offer-accepted': offer.extend({ user_id: connectionId.nullable() }),
  'decline-offer': offer,
  'server-deliver-offer': offer.extend({
    user_id: connectionId.nullable(),
    status: z.literal('complete'),
    expiryTime: finite,
    percent: finite,
    index: count,
  }),
  'server-skill-level-updated': z.object({ ...envelope, 'skill-level': z.int().min(1).max(5) }),
  'offer-timed-out': offer.extend({ status: z.literal('closed') }),
  'server-submit-harvest': z.object({
    ...envelope,
    tileName: land,
    tileNo: text,
    cost: finite,
    week: finite,
    seconds: finite,
    status: z.literal('complete'),
    yield: count,
    'tile-pos': text,
    percent: finite,
    'selected-tile': text,
    'harvest-count': count,
    completeTime: finite,
    expiryTime: finite,
  }),
  'server-goods-expired': z.object({
    ...envelope,
    index: count,
    harvest: land,
    'my-name': text,
    key: z.enum(['spoil', 'sold']),
  }),
  'trade-good-with-friends': z.object({
    ...envelope,
    index: digits,
    price: count,
    friend_id: connectionId,
    harvest: land,
    'my-id': connectionId,
    yield: count,
    'my-name': text,
  }),
  'server-trade-accepted': z.object({
    ...envelope,
    index: count,
    price: count,
    harvestName: land,
    friend_id: connectionId,
    my_id: connectionId,
  }),
  'server-submit-credits': z.object({ ...envelope, 'my-name': text, credits: count }),
  'server-submit-mv': z.object({ ...envelope, 'my-name': text, mv: count }),
  'server-transfer-credits': z.object({
    ...envelope,
    credits: count,
    friend_id: connectionId,
    'my-id': connectionId,
    'my-name': text,
  }),
  'server-submit-mv-to-bounty-hunter': z.object({ ...envelope, mvs: count }),
};

/** Setup values as the facilitator may set them. */
export const setupSchema: z.ZodType<Setup> = z.object({
  credits: count,
  days: z.int().min(1).max(10_000),
  mov: count,
  // Below a hundredth of a second the calendar would flood the tribe.
  sec_days: z.number().min(0.01).max(86_400),
  exhaust: z.union([z.literal(0), z.literal(1)]),
  exhaust_count: z.int().min(0).max(1000),
});
