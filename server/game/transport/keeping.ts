// What is meant for a sub-tribe while its link is lost, kept for its return,
// oldest first, up to a bound.
import type { Serial } from '../../../src/protocol/events';
import type { Letter, Message } from '../state/outbox';
import type { Log } from '../state/tribe';

/**
 * A kept message as the state keeps it: with its number, so that a device
 * that had it already before its link was lost still drops it after a
 * restart or a take-over.
 */
export type KeptMessage = Message | [...Message, Serial];

/** Far more than a whole game sends to one sub-tribe. */
export const MAX_KEPT = 1000;

const SENT_AFRESH = new Set<string>(['updated-users', 'initialize-data']);

/**
 * An entry into the game is kept only for its place and number: the return
 * makes a current one, so a copy of the users map in each would make what is
 * kept grow with the square of the tribe.
 */
function slim(letter: Letter): Letter {
  const [event, payload] = letter.message;
  if (event !== 'commence-game' && event !== 'commence-midgame') return letter;
  return { ...letter, message: [event, { setup: payload.setup, users: {} }] };
}

interface Kept {
  letters: Letter[];
  /** Letters past the bound during this absence. */
  lost: number;
}

export class Keeping {
  private readonly bySubTribe = new Map<string, Kept>();
  /** Each letter's saved form, made once, so that a store can tell what it has written already. */
  private readonly saved = new WeakMap<Letter, KeptMessage>();

  constructor(private readonly line: Log) {}

  keep(name: string, letter: Letter): void {
    // The users map and the setup are sent afresh on every return.
    if (SENT_AFRESH.has(letter.message[0])) return;
    const kept = this.of(name);
    if (kept.letters.length < MAX_KEPT) {
      kept.letters.push(slim(letter));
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

  /** The messages kept, by sub-tribe, with their numbers, without what happens on their receipt. */
  messages(): [string, KeptMessage[]][] {
    return [...this.bySubTribe]
      .filter(([, kept]) => kept.letters.length > 0)
      .map(([name, kept]) => [name, kept.letters.map((l) => this.savedForm(l))]);
  }

  private savedForm(letter: Letter): KeptMessage {
    let saved = this.saved.get(letter);
    if (!saved) {
      saved = letter.serial ? ([...letter.message, letter.serial] as KeptMessage) : letter.message;
      this.saved.set(letter, saved);
    }
    return saved;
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
