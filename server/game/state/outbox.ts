// What a rule hands to the transport: the messages to send, in order. A
// message for a sub-tribe is kept for it while its link is lost; a message
// for one connection goes now or never.
import { randomBytes } from 'node:crypto';
import type { Origin, Serial, ServerPayloads } from '../../../src/protocol/events';
import type { SubTribe } from './tribe';

export type Message = { [E in keyof ServerPayloads]: [E, ServerPayloads[E]] }[keyof ServerPayloads];

/** A message for a sub-tribe, and what follows once its device is known to have it. */
export interface Letter {
  message: Message;
  onReceipt?: () => void;
  /**
   * Sent beside the message, so that a device that had it already, just before
   * its link was lost, drops it when it comes again on the next.
   */
  serial?: Serial;
}

/**
 * Numbers the letters the rules write, in the order they write them: each
 * device gets its letters in that order, the kept ones and those a lost link
 * hands back included. The run sets this start of the server apart from the
 * one before a restart, whose numbers a device may still remember. Each
 * number carries the time it was written, which a letter kept for a device
 * that is away keeps.
 */
export class Serials {
  readonly run = randomBytes(6).toString('base64url');
  private last = 0;

  /** `now`: the tribe's clock, read when a letter is written. */
  constructor(private readonly now: () => number = () => Date.now()) {}

  next(): Serial {
    this.last += 1;
    return { run: this.run, no: this.last, at: this.now() };
  }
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
  /** With an origin: by sub-tribe, the letters written for it so far. */
  private readonly parts = new Map<string, number>();

  constructor(
    private readonly subTribes: ReadonlyMap<string, SubTribe>,
    private readonly serials: Serials,
    /**
     * The device message the rule is running for. Every letter it writes
     * carries it, so that a device that had the letter from a process that
     * then crashed drops it when the next process takes that message again.
     */
    private readonly origin?: Omit<Origin, 'part'>,
  ) {}

  toSubTribe<E extends keyof ServerPayloads>(
    sub: SubTribe,
    event: E,
    payload: ServerPayloads[E],
    onReceipt?: () => void,
  ): void {
    const serial = this.serials.next();
    if (this.origin) {
      const part = this.parts.get(sub.name) ?? 0;
      this.parts.set(sub.name, part + 1);
      serial.from = { ...this.origin, part };
    }
    this.forward(sub, { ...letter(event, payload, onReceipt), serial });
  }

  /** A letter as it is: one sent again keeps its number, and one made up for a return has none. */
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
export class Refusal extends Error {
  constructor(
    message: string,
    /** Told to the console in another way: no line of its own in the refusal log. */
    readonly quiet = false,
  ) {
    super(message);
  }
}

export function refuseUnless(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Refusal(message);
}
