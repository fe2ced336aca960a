// Rules without sockets or real time: a tribe on a hand-turned clock, its
// sub-tribes seated on made-up connections, and what each rule sends.
import type { ClientEvent, ClientPayloads, Setup } from '../../src/protocol/events';
import { deviceEvents, type EventRule, type HeldMessages } from '../game/events';
import { Refusal, type Outgoing } from '../game/state/outbox';
import { newSubTribe, Tribe, type SubTribe } from '../game/state/tribe';
import { DEFAULT_SETUP } from '../index';
import { ManualClock } from './clock';

export interface RuleTribe {
  tribe: Tribe;
  clock: ManualClock;
  /** What the rules the clock runs have sent, in order. */
  timed: Outgoing[];
  lines: string[];
}

export function ruleTribe(setup: Partial<Setup> = {}): RuleTribe {
  const clock = new ManualClock();
  const timed: Outgoing[] = [];
  const lines: string[] = [];
  const tribe = new Tribe(
    { code: '1234', name: 'Red Tribe', setup: { ...DEFAULT_SETUP, ...setup } },
    { clock, log: (line) => lines.push(line), sendTimed: (out) => timed.push(...out.items) },
  );
  return { tribe, clock, timed, lines };
}

/** A sub-tribe that plays on the connection named like it in lower case, or one whose link is lost. */
export function seat(tribe: Tribe, name: string, connected = true): SubTribe {
  const sub = newSubTribe(name);
  const id = name.toLowerCase();
  sub.id = connected ? id : '';
  sub.connectionIds.add(id);
  tribe.nameByConnection.set(id, name);
  tribe.subTribes.set(name, sub);
  return sub;
}

/** No messages kept for anyone: what a rule test hands a rule as the transport's store. */
export const nothingHeld: HeldMessages = {
  keepUnproven: () => undefined,
  takeMissed: () => ({ missed: [], lost: 0 }),
};

/** Runs a device event's rule as if it came from `sender`'s connection; a refusal is thrown. */
export function onEvent<E extends ClientEvent>(
  tribe: Tribe,
  sender: SubTribe,
  event: E,
  payload: ClientPayloads[E],
  out = tribe.outbox(),
): Outgoing[] {
  const rule = deviceEvents[event] as EventRule<E>;
  const from = [...sender.connectionIds][0] ?? '';
  rule({ tribe, out, from, held: nothingHeld }, { ...payload, id: from, name: sender.name });
  return out.items;
}

/** A rule that refuses: why, and what it had written for sending all the same. */
export function refusedEvent<E extends ClientEvent>(
  tribe: Tribe,
  sender: SubTribe,
  event: E,
  payload: ClientPayloads[E],
): { refusal: string; sent: Outgoing[] } {
  const out = tribe.outbox();
  try {
    onEvent(tribe, sender, event, payload, out);
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    return { refusal: err.message, sent: out.items };
  }
  throw new Error(`${event} was not refused`);
}

/** Each message as `[addressee, event, payload]`: a sub-tribe's name, or `#` and a connection id. */
export function addressed(items: Outgoing[]): [string, string, unknown][] {
  return items.map((item) => {
    switch (item.kind) {
      case 'to-sub-tribe':
        return [item.name, ...item.letter.message];
      case 'to-connection':
        return [`#${item.id}`, ...item.message];
      case 'to-unjoined':
        return ['unjoined', ...item.message];
      case 'cut':
        return [`#${item.id}`, 'cut', null];
      case 'forget-kept':
        return ['transport', 'forget-kept', null];
    }
  });
}
