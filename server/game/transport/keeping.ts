// What is meant for a sub-tribe while its link is lost, kept for its return,
// oldest first, up to a bound.
import type { Letter, Message } from '../state/outbox';
import type { Log } from '../state/tribe';

/** Far more than a whole game sends to one sub-tribe. */
export const MAX_KEPT = 1000;

interface Kept {
  letters: Letter[];
  /** Letters past the bound during this absence. */
  lost: number;
}

export class Keeping {
  private readonly bySubTribe = new Map<string, Kept>();

  constructor(private readonly line: Log) {}

  keep(name: string, letter: Letter): void {
    // The users map is sent afresh on every return.
    if (letter.message[0] === 'updated-users') return;
    const kept = this.of(name);
    if (kept.letters.length < MAX_KEPT) {
      kept.letters.push(letter);
      return;
    }
    if (kept.lost === 0) {
      this.line(
        `${MAX_KEPT} messages are kept for "${name}", the most kept for one sub-tribe; later ones are lost until it returns`,
      );
    }
    kept.lost += 1;
  }

  /** What a link may not have delivered goes before what is kept already. */
  keepFirst(name: string, letters: Letter[]): void {
    const kept = this.of(name);
    for (const letter of [...letters, ...kept.letters.splice(0)]) this.keep(name, letter);
  }

  /** Everything kept for the sub-tribe, and how many were lost; it is kept no longer. */
  take(name: string): { letters: Letter[]; lost: number } {
    const kept = this.of(name);
    const taken = { letters: kept.letters.splice(0), lost: kept.lost };
    kept.lost = 0;
    return taken;
  }

  clear(): void {
    this.bySubTribe.clear();
  }

  /** The messages kept, by sub-tribe, without what happens on their receipt. */
  messages(): Record<string, Message[]> {
    const out: Record<string, Message[]> = {};
    for (const [name, kept] of this.bySubTribe) {
      if (kept.letters.length > 0) out[name] = kept.letters.map((l) => l.message);
    }
    return out;
  }

  private of(name: string): Kept {
    let kept = this.bySubTribe.get(name);
    if (!kept) {
      kept = { letters: [], lost: 0 };
      this.bySubTribe.set(name, kept);
    }
    return kept;
  }
}
