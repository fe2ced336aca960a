// What a rule hands to the transport: the messages to send, in order. A
// message for a sub-tribe is kept for it while its link is lost; a message
// for one connection goes now or never.
import type { ServerPayloads } from '../../../src/protocol/events';
import type { SubTribe } from './tribe';

export type Message = { [E in keyof ServerPayloads]: [E, ServerPayloads[E]] }[keyof ServerPayloads];

/** A message for a sub-tribe, and what follows once its device is known to have it. */
export interface Letter {
  message: Message;
  onReceipt?: () => void;
}

export type Outgoing =
  | { kind: 'to-sub-tribe'; name: string; letter: Letter }
  /** Replies, and what is stale once missed. */
  | { kind: 'to-connection'; id: string; message: Message }
  /** Every open connection that plays no sub-tribe. */
  | { kind: 'to-unjoined'; message: Message }
  /** The server closes the connection. */
  | { kind: 'cut'; id: string }
  /** Whatever is kept for sub-tribes whose links are lost is dropped. */
  | { kind: 'forget-kept' };

export function letter<E extends keyof ServerPayloads>(
  event: E,
  payload: ServerPayloads[E],
  onReceipt?: () => void,
): Letter {
  return { message: [event, payload] as Message, onReceipt };
}

export class Outbox {
  readonly items: Outgoing[] = [];

  constructor(private readonly subTribes: ReadonlyMap<string, SubTribe>) {}

  toSubTribe<E extends keyof ServerPayloads>(
    sub: SubTribe,
    event: E,
    payload: ServerPayloads[E],
    onReceipt?: () => void,
  ): void {
    this.forward(sub, letter(event, payload, onReceipt));
  }

  forward(sub: SubTribe, letter: Letter): void {
    this.items.push({ kind: 'to-sub-tribe', name: sub.name, letter });
  }

  toTribe<E extends keyof ServerPayloads>(event: E, payload: ServerPayloads[E]): void {
    for (const sub of this.subTribes.values()) this.toSubTribe(sub, event, payload);
  }

  toOthers<E extends keyof ServerPayloads>(
    sender: SubTribe,
    event: E,
    payload: ServerPayloads[E],
  ): void {
    for (const sub of this.subTribes.values()) {
      if (sub !== sender) this.toSubTribe(sub, event, payload);
    }
  }

  /** To every sub-tribe, and to every connection that plays none. */
  toEveryDevice<E extends keyof ServerPayloads>(event: E, payload: ServerPayloads[E]): void {
    this.toTribe(event, payload);
    this.toUnjoined(event, payload);
  }

  /** To every open connection that plays no sub-tribe when the transport sends it. */
  toUnjoined<E extends keyof ServerPayloads>(event: E, payload: ServerPayloads[E]): void {
    this.items.push({ kind: 'to-unjoined', message: [event, payload] as Message });
  }

  toConnection<E extends keyof ServerPayloads>(
    id: string,
    event: E,
    payload: ServerPayloads[E],
  ): void {
    this.items.push({ kind: 'to-connection', id, message: [event, payload] as Message });
  }

  cut(id: string): void {
    this.items.push({ kind: 'cut', id });
  }

  forgetKept(): void {
    this.items.push({ kind: 'forget-kept' });
  }
}

/** A request the rules do not allow; its message says why. */
export class Refusal extends Error {}

export function refuseUnless(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Refusal(message);
}
