import type {
  ClientEvent,
  ClientPayloads,
  Envelope,
  Serial,
  ServerEvent,
  ServerPayloads,
} from '../protocol/events';

/** `serial`: the number the tribe server gives a message it may send again. */
export type ServerHandler<E extends ServerEvent> = (
  payload: ServerPayloads[E],
  serial?: unknown,
) => void;

/**
 * What this client has sent and the server may not have taken, as plain data
 * that the stored game keeps. Messages carry a number beside the payload; a
 * server that tells what it took (`messages-taken`) drops a number it has
 * taken already, so what is kept can go again after the next join. To a server
 * that never tells, nothing is kept and nothing is sent twice.
 */
export interface Outgoing {
  /**
   * Sets this client's numbers apart from those of another run or device: the
   * id of its first link (empty before it), which no other run was given.
   */
  run: string;
  /** The latest number given. */
  no: number;
  /** Numbered messages sent and not yet taken, oldest first. */
  kept: Sent[];
  /** The server has told what it took: it drops repeats. */
  confirmed: boolean;
}

/** Far more than a phone sends in the seconds before a lost link shows. */
export const MAX_KEPT_SENT = 1000;

export function newOutgoing(): Outgoing {
  return { run: '', no: 0, kept: [], confirmed: false };
}

/** What belongs to one link and is sent anew on the next: the joins and the calamity poll. */
const UNNUMBERED: readonly ClientEvent[] = [
  'server-join-devices',
  'server-get-user-type',
  'server-is-calamity-gone',
];

/** One Socket.IO link to a game server. */
export interface Connection {
  /**
   * Sends now, or later in order: before the first link is up, as soon as it is;
   * after a loss, or while the link is not proven alive, right after the next
   * `server-join-devices`.
   */
  emit<E extends ClientEvent>(event: E, payload: ClientPayloads[E] & Envelope): void;
  on<E extends ServerEvent>(event: E, handler: ServerHandler<E>): void;
  /**
   * `retrying`: the library is already getting the link back by itself, as
   * after every loss except a cut made by the server or by this side.
   */
  onDisconnect(handler: (reason: string, retrying: boolean) => void): void;
  /** Asks for a new link at once, for a cut the library leaves alone until asked. */
  reconnect(): void;
  close(): void;
}

/** `outgoing`: the record of what is sent, read at each use (a resumed game puts back its own). */
export type Connect = (url: string, outgoing?: () => Outgoing) => Connection;

export type Sent = {
  [E in ClientEvent]: { event: E; payload: ClientPayloads[E] & Envelope; serial?: Serial };
}[ClientEvent];

/**
 * Sends in order, and holds what the link cannot be trusted with.
 *
 * What is sent while the link is down, or while it is not proven alive (the
 * library has taken it into its own buffer), waits here: the library writes
 * its buffer on the new link before it tells anyone that the link is up, so
 * those messages would reach the server ahead of the `server-join-devices`
 * that tells it who sends them. They leave right after it. Before the first
 * link, the library's buffer is the right place: the first join goes out as
 * soon as the link is up, ahead of `connected`.
 *
 * Against a server that tells what it took, every numbered message is kept
 * until it has been taken, and what is kept goes again after each join: what
 * a dying link swallowed in its last seconds is not lost.
 */
export class Sender {
  private down = false;
  /** Held while down, and not kept: it leaves once, after the next join. */
  private readonly held: Sent[] = [];
  private warned = false;

  constructor(
    /** Writes onto the link; false if the link would not send it now. */
    private readonly write: (message: Sent) => boolean,
    private readonly outgoing: () => Outgoing | undefined = () => undefined,
  ) {}

  lost(): void {
    this.down = true;
  }

  send(message: Sent): void {
    if (message.event === 'server-join-devices') return this.join(message);
    const kept = this.number(message);
    if (this.down) {
      if (!kept) this.held.push(message);
      return;
    }
    this.put(message, kept);
  }

  /** The server has taken everything up to `no` of the run `run`. */
  taken(payload: unknown): void {
    const out = this.outgoing();
    const { run, no } = (payload ?? {}) as Partial<Serial>;
    if (!out || typeof run !== 'string' || typeof no !== 'number') return;
    out.confirmed = true;
    if (run !== out.run) return;
    const first = out.kept.findIndex((m) => (m.serial?.no ?? 0) > no);
    out.kept.splice(0, first === -1 ? out.kept.length : first);
  }

  get waiting(): readonly Sent[] {
    const out = this.outgoing();
    return this.down && out?.confirmed ? [...out.kept, ...this.held] : this.held;
  }

  /** Gives a message its number, and keeps it if the server tells what it took. */
  private number(message: Sent): boolean {
    const out = this.outgoing();
    if (!out?.run || UNNUMBERED.includes(message.event)) return false;
    out.no += 1;
    message.serial = { run: out.run, no: out.no };
    if (!out.confirmed) return false;
    out.kept.push(message);
    if (out.kept.length > MAX_KEPT_SENT) {
      out.kept.shift();
      if (!this.warned) console.warn(`more than ${MAX_KEPT_SENT} messages not yet taken`);
      this.warned = true;
    }
    return true;
  }

  private put(message: Sent, kept: boolean): void {
    if (this.write(message)) return;
    this.down = true;
    if (!kept) this.held.push(message);
  }

  /** Each join is on a new link: what is kept goes again, then what was held. */
  private join(message: Sent): void {
    if (!this.write(message)) {
      // That link is gone already; the next `connected` brings the next join.
      this.down = true;
      return;
    }
    this.down = false;
    const out = this.outgoing();
    const again = out?.confirmed ? [...out.kept] : [];
    const held = this.held.splice(0);
    for (const m of again) {
      if (this.down) break;
      if (!this.write(m)) this.down = true;
    }
    for (const m of held) {
      if (this.down) this.held.push(m);
      else this.put(m, false);
    }
  }
}

/**
 * A link for tests: records what is sent, delivers events on demand. Below the
 * client's own holding it works as Socket.IO does: what is written while the
 * link is not up is queued and leaves when it comes up, before `connected`.
 */
export class FakeConnection implements Connection {
  readonly sent: Sent[] = [];
  /** Socket.IO's send buffer. */
  readonly queued: Sent[] = [];
  private readonly holding: Sender;
  up = false;
  closed = false;
  /** Whether the link is coming back by itself, as Socket.IO's does after a loss it did not make. */
  retrying = false;
  /** How often the client asked for the link back. */
  reconnects = 0;
  private handlers = new Map<string, ((p: unknown, serial?: unknown) => void)[]>();
  private disconnectHandlers: ((reason: string, retrying: boolean) => void)[] = [];

  /** When set, the library's heartbeat is overdue: what is written goes to its buffer, as on a phone that wakes. */
  overdue = false;
  private everUp = false;

  constructor(
    readonly url = '',
    outgoing?: () => Outgoing,
  ) {
    this.holding = new Sender((m) => {
      const live = this.up && !this.overdue;
      (live ? this.sent : this.queued).push(m);
      if (live || !this.everUp) return true;
      this.queued.pop();
      return false;
    }, outgoing);
  }

  emit<E extends ClientEvent>(event: E, payload: ClientPayloads[E] & Envelope): void {
    // Copy, as the wire would: later changes to the object do not reach the server.
    this.holding.send({ event, payload: structuredClone(payload) } as Sent);
  }
  /** What the client holds until it has joined again on the next link. */
  get held(): readonly Sent[] {
    return this.holding.waiting;
  }
  on<E extends ServerEvent>(event: E, handler: ServerHandler<E>): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (p: unknown, serial?: unknown) => void);
    this.handlers.set(event, list);
  }
  onDisconnect(handler: (reason: string, retrying: boolean) => void): void {
    this.disconnectHandlers.push(handler);
  }
  reconnect(): void {
    this.reconnects++;
    this.retrying = true;
  }
  /** As Socket.IO's: closing a link that is up reports its end. */
  close(): void {
    const wasUp = this.up;
    this.closed = true;
    if (wasUp) this.drop('io client disconnect');
  }

  /** The link comes up: queued messages leave first, then the server says `connected`. */
  open(id: string): void {
    this.up = true;
    this.everUp = true;
    this.overdue = false;
    this.retrying = false;
    this.sent.push(...this.queued.splice(0));
    this.receive('connected', { id });
  }
  /** The link is lost; only a cut that the server or the client made is not retried. */
  drop(reason = 'transport close'): void {
    this.up = false;
    this.holding.lost();
    this.retrying = reason !== 'io server disconnect' && reason !== 'io client disconnect';
    for (const h of this.disconnectHandlers) h(reason, this.retrying);
  }
  receive<E extends ServerEvent>(event: E, payload: ServerPayloads[E], serial?: Serial): void {
    for (const h of this.handlers.get(event) ?? []) h(payload, serial);
  }
  /** The server tells what it has taken of this client's numbered messages. */
  taken(taken: Serial): void {
    this.holding.taken(taken);
  }
  /** Delivers an event the client's maps don't know. */
  receiveUnknown(event: string, payload: unknown): void {
    for (const h of this.handlers.get(event) ?? []) h(payload);
  }
  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
  events(): ClientEvent[] {
    return this.sent.map((m) => m.event);
  }
  last<E extends ClientEvent>(event: E): (ClientPayloads[E] & Envelope) | undefined {
    const found = this.sent.filter((m) => m.event === event).pop();
    return found?.payload as (ClientPayloads[E] & Envelope) | undefined;
  }
}
