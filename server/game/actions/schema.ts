// What the facilitator's console may ask of a tribe, checked before any rule sees it.
import { z } from 'zod';
import { LAND_TYPES } from '../../../src/protocol/events';
import { setupSchema, subTribeName, text } from '../schemas';
import { BADGES, DISASTERS, LEVELS } from '../tables';

const land = z.enum(LAND_TYPES);
/**
 * Both bounds are included, so an offer may pay 0 credits.
 */
const count = z.int().min(0).max(1_000_000);

/**
 * The `action` literal selects the one shape a request is checked against. Only form and range are
 * settled here. Whether a tile has been bought, a sub-tribe is connected or the phase allows the
 * action is left to the handlers, which refuse with a message for the console. An empty `tiles`
 * list passes, `percentage` may be a fraction such as 12.5, and an absent `loseType` is filled in
 * by `perform`.
 */
export const actionSchema = z.discriminatedUnion('action', [
  z.object({ action: z.literal('setup'), setup: setupSchema }),
  z.object({ action: z.literal('prepare-commence-game') }),
  z.object({ action: z.literal('start-turns') }),
  z.object({ action: z.literal('next-turn') }),
  z.object({ action: z.literal('commence-game') }),
  z.object({ action: z.literal('play-vr') }),
  z.object({
    action: z.literal('new-offer'),
    weeks: z.int().min(1).max(100),
    harvest: land,
    quantity: z.int().min(1).max(10_000),
    credits: count,
    /** A sub-tribe's name, or '' for every connected sub-tribe. */
    to: z.string().max(100),
  }),
  z.object({ action: z.literal('offer-closed') }),
  z.object({
    action: z.literal('strike-calamity'),
    calamity: z.enum(DISASTERS),
    level: z.enum(LEVELS),
    eradicate: z.int().min(0).max(1),
    tiles: z.array(z.object({ tile_id: z.string().regex(/^\d{1,6}$/), land })).max(500),
  }),
  z.object({ action: z.literal('pause-game') }),
  z.object({ action: z.literal('resume-game') }),
  z.object({ action: z.literal('resume-game-manually') }),
  z.object({ action: z.literal('badge-highlight'), type: z.enum(BADGES) }),
  z.object({ action: z.literal('tribe-mov') }),
  z.object({ action: z.literal('bounty-offer') }),
  z.object({
    action: z.literal('bounty-hunter-completion'),
    percentage: z.number().min(0).max(100),
    /** A sub-tribe's name; '' or absent for every sub-tribe. */
    to: z.string().max(100).optional(),
  }),
  z.object({
    action: z.literal('game-over'),
    result: z.enum(['won', 'lost']),
    loseType: text.optional(),
  }),
  z.object({ action: z.literal('new-game') }),
  z.object({ action: z.literal('refresh-page-all') }),
  z.object({ action: z.literal('drop-link'), name: subTribeName }),
]);
/**
 * Derived from the schema, so checks and types cannot drift apart. Handlers take their own member
 * with `Extract`, and `perform` has a case for each member, which is why it needs no return after
 * its switch.
 */
export type Action = z.infer<typeof actionSchema>;
