// Sends what the rules return. A message for a sub-tribe goes on its link, or
// is kept for its return while its link is lost; what a link may not have
// delivered when it goes is kept too (see link.ts). A message for one
// connection goes now, if that connection is open, and is never kept.
import type { Serial } from '../../../src/protocol/events';
import type { HeldMessages } from '../events/rule';
import type { Letter, Message, Outbox } from '../state/outbox';
import type { Tribe } from '../state/tribe';
import { Keeping, type KeptMessage } from './keeping';
import { Link, type GameSocket } from './link';

/** Who an outbox reached: sub-tribes whose links took a message, sub-tribes it is kept for, and other devices. */
export interface Delivery {
  sent: string[];
  kept: string[];
  /** Open connections that play no sub-tribe. */
  unjoined: number;
}

const NOTHING: Serial = { run: '', no: 0 };

function same(a: Serial | undefined, b: Serial | undefined): boolean {
  return a?.run === b?.run && a?.no === b?.no;
}

export class Transport implements HeldMessages {
  /** Every open connection, by id. */
  private readonly links = new Map<string, Link>();
  private readonly keeping: Keeping;
  /** By sub-tribe: the latest numbered message taken from its device. */
  private readonly takenFrom = new Map<string, Serial>();
  /** With a store: by sub-tribe, the latest taken that the store holds. */
  private savedTaken = new Map<string, Serial>();
  /** With a store: sub-tribes with messages taken that the store does not hold yet. */
  private readonly unsaved = new Set<string>();

  constructor(
    private readonly tribe: Tribe,
    /** A message has arrived whose receipt changes the tribe. */
    private readonly onReceipt: () => void = () => undefined,
    /**
     * With a store, a device hears that a message was taken only once the
     * tribe's state that holds it is saved (`saved`): a crash before then
     * would lose a message its device no longer sends. Called when a device
     * waits for the next save.
     */
    private readonly awaitingSave?: () => void,
  ) {
    this.keeping = new Keeping(tribe.line);
  }

  open(socket: GameSocket): void {
    this.links.set(socket.id, new Link(socket, this.onReceipt, () => this.tribe.clock.now()));
  }

  close(id: string): void {
    this.links.delete(id);
  }

  send(out: Outbox): Delivery {
    const sent = new Set<string>();
    const kept = new Set<string>();
    const unjoined = new Set<string>();
    for (const item of out.items) {
      switch (item.kind) {
        case 'to-sub-tribe': {
          const id = this.tribe.subTribes.get(item.name)?.id;
          const link = id ? this.links.get(id) : undefined;
          if (link) {
            link.send(item.letter);
            sent.add(item.name);
          } else {
            this.keeping.keep(item.name, item.letter);
            kept.add(item.name);
          }
          break;
        }
        case 'to-connection': {
          const link = this.links.get(item.id);
          link?.emit(item.message);
          const sub = link && this.tribe.senderOf(item.id);
          if (sub) sent.add(sub.name);
          break;
        }
        case 'to-unjoined':
          for (const link of this.links.values()) {
            if (this.tribe.senderOf(link.id)) continue;
            link.emit(item.message);
            unjoined.add(link.id);
          }
          break;
        case 'cut':
          this.links.get(item.id)?.socket.disconnect(true);
          break;
        case 'forget-kept':
          this.keeping.clear();
          this.takenFrom.clear();
          for (const link of this.links.values()) link.takeUnproven();
          break;
      }
    }
    return {
      sent: [...sent],
      kept: [...kept].filter((n) => !sent.has(n)),
      unjoined: unjoined.size,
    };
  }

  /**
   * Whether a message from the device of `name` is one taken already: a
   * device sends again what it kept from a lost link, in the order of its
   * numbers, so a number not above the latest of its run has been taken. A
   * message of another run (a restarted or other device) starts the count again.
   */
  repeated(name: string, serial: Serial): boolean {
    const last = this.takenFrom.get(name);
    if (last && last.run === serial.run && serial.no <= last.no) return true;
    this.takenFrom.set(name, { run: serial.run, no: serial.no });
    return false;
  }

  /** Tells the device on `connection` what has been taken from the device of `name`. */
  confirm(connection: string, name: string): void {
    const link = this.links.get(connection);
    if (!this.awaitingSave) {
      link?.confirm(() => this.takenFrom.get(name) ?? NOTHING);
      return;
    }
    if (!same(this.takenFrom.get(name), this.savedTaken.get(name))) {
      this.unsaved.add(name);
      this.awaitingSave();
    }
    // What is saved is told at once: a device that joins learns that it is to keep what it sends.
    link?.confirm(() => this.savedTaken.get(name) ?? NOTHING, true);
  }

  /** With a store: the state holding `taken` is saved, so its devices may hear it. */
  saved(taken: [string, Serial][]): void {
    if (!this.awaitingSave) return;
    this.savedTaken = new Map(taken.map(([name, s]) => [name, { ...s }]));
    for (const name of this.unsaved) {
      const id = this.tribe.subTribes.get(name)?.id;
      const link = id ? this.links.get(id) : undefined;
      link?.confirm(() => this.savedTaken.get(name) ?? NOTHING, true);
      if (same(this.takenFrom.get(name), this.savedTaken.get(name))) this.unsaved.delete(name);
    }
  }

  /** What was taken from each sub-tribe's device, for the state file. */
  takenMessages(): [string, Serial][] {
    return [...this.takenFrom].map(([name, s]) => [name, { ...s }]);
  }

  /** From the state file: repeats of what was taken before the restart are dropped as before it. */
  restoreTaken(taken: [string, Serial][]): void {
    for (const [name, s] of taken) {
      this.takenFrom.set(name, { ...s });
      this.savedTaken.set(name, { ...s });
    }
  }

  /** What is kept for sub-tribes whose links are lost, for the state file. */
  keptMessages(): [string, KeptMessage[]][] {
    return this.keeping.messages();
  }

  /** From the state file: kept for their return as before the restart, under the same numbers. */
  restoreKept(kept: [string, KeptMessage[]][]): void {
    for (const [name, messages] of kept) {
      for (const [event, payload, serial] of messages) {
        this.keeping.keep(name, { message: [event, payload] as Message, serial });
      }
    }
  }

  keepUnproven(connection: string, name: string): void {
    this.keeping.keepFirst(name, this.links.get(connection)?.takeUnproven() ?? []);
  }

  takeMissed(name: string, earlier: string): { missed: Letter[]; lost: number } {
    const unproven = earlier ? (this.links.get(earlier)?.takeUnproven() ?? []) : [];
    const { letters, lost } = this.keeping.take(name);
    return { missed: [...unproven, ...letters], lost };
  }
}
