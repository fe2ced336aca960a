// The shape of a device event's rule: it runs once the payload has passed its
// schema, reads and changes the tribe, and writes what is to be sent into the
// outbox; who sent the event comes from the connection alone. A rule refuses
// by throwing a Refusal before it changes anything.
import type { ClientEvent, ClientToServerEvents } from '../../../src/protocol/events';
import { refuseUnless, type Letter, type Outbox } from '../state/outbox';
import type { SubTribe, Tribe } from '../state/tribe';

export type Payload<E extends ClientEvent> = Parameters<ClientToServerEvents[E]>[0];

/**
 * What the transport holds of the messages a sub-tribe may not have: the
 * rules of joining hand it from one connection to the next.
 */
export interface HeldMessages {
  /** What `connection` may not have delivered is kept from now on for the sub-tribe `name`. */
  keepUnproven(connection: string, name: string): void;
  /**
   * Takes what is kept for `name` and what its `earlier` connection may not
   * have delivered, oldest first; `lost` counts what went past the bound.
   */
  takeMissed(name: string, earlier: string): { missed: Letter[]; lost: number };
}

export interface EventContext {
  tribe: Tribe;
  out: Outbox;
  /** The connection the event came on. */
  from: string;
  held: HeldMessages;
}

export type EventRule<E extends ClientEvent> = (ctx: EventContext, payload: Payload<E>) => void;
export type EventRules = { [E in ClientEvent]: EventRule<E> };

/** For events that only a sub-tribe in the tribe may send. */
export function fromSubTribe<E extends ClientEvent>(
  rule: (ctx: EventContext, sender: SubTribe, payload: Payload<E>) => void,
): EventRule<E> {
  return (ctx, payload) => {
    const sender = ctx.tribe.senderOf(ctx.from);
    refuseUnless(sender !== undefined, 'the device has not joined as a sub-tribe');
    rule(ctx, sender, payload);
  };
}

/** The sender's own id and name, and the other sub-tribe it addresses. */
export function relayTarget(
  tribe: Tribe,
  sender: SubTribe,
  ownId: string,
  ownName: string | null,
  friendId: string,
): SubTribe {
  refuseUnless(sender.connectionIds.has(ownId), "the sender's id is not its own");
  refuseUnless(ownName === null || ownName === sender.name, "the sender's name is not its own");
  const friend = tribe.byConnection(friendId);
  refuseUnless(
    friend !== undefined && friend !== sender,
    'friend_id is not another sub-tribe of this tribe',
  );
  return friend;
}
