// Sends what the rules return. A message for a sub-tribe goes on its link, or
// is kept for its return while its link is lost; what a link may not have
// delivered when it goes is kept too (see link.ts). A message for one
// connection goes now, if that connection is open, and is never kept.
import type { HeldMessages } from '../events/rule';
import type { Letter, Outbox } from '../state/outbox';
import type { Tribe } from '../state/tribe';
import { Keeping } from './keeping';
import { Link, type GameSocket } from './link';

export class Transport implements HeldMessages {
  /** Every open connection, by id. */
  private readonly links = new Map<string, Link>();
  private readonly keeping: Keeping;

  constructor(private readonly tribe: Tribe) {
    this.keeping = new Keeping(tribe.line);
  }

  open(socket: GameSocket): void {
    this.links.set(socket.id, new Link(socket));
  }

  close(id: string): void {
    this.links.delete(id);
  }

  send(out: Outbox): void {
    for (const item of out.items) {
      switch (item.kind) {
        case 'to-sub-tribe': {
          const id = this.tribe.subTribes.get(item.name)?.id;
          const link = id ? this.links.get(id) : undefined;
          if (link) link.send(item.letter);
          else this.keeping.keep(item.name, item.letter);
          break;
        }
        case 'to-connection':
          this.links.get(item.id)?.emit(item.message);
          break;
        case 'to-unjoined':
          for (const link of this.links.values()) {
            if (!this.tribe.senderOf(link.id)) link.emit(item.message);
          }
          break;
        case 'cut':
          this.links.get(item.id)?.socket.disconnect(true);
          break;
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
