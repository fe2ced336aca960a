// The facilitator's log of what happened in a tribe, newest first, each with
// its time and a number that orders it, so that the console can take only
// what is new.

/** Links: joins, returns, lost links, takeovers. Answers: what the phones report. */
export type NoticeKind = 'link' | 'answer' | 'game' | 'refusal';

export interface Notice {
  seq: number;
  /** ISO time. */
  at: string;
  kind: NoticeKind;
  text: string;
}

/** A two-hour workshop of ten phones stays well inside it; the oldest go first. */
export const MAX_NOTICES = 2000;

export class Notices {
  private list: Notice[] = [];
  private seq = 0;

  add(kind: NoticeKind, text: string, now: number): Notice {
    this.seq += 1;
    const notice = { seq: this.seq, at: new Date(now).toISOString(), kind, text };
    this.list.unshift(notice);
    if (this.list.length > MAX_NOTICES) this.list.length = MAX_NOTICES;
    return notice;
  }

  /** Newest first; at most `limit`, and only those after `seq`. */
  newest(limit = MAX_NOTICES, afterSeq = 0): Notice[] {
    const out: Notice[] = [];
    for (const n of this.list) {
      if (n.seq <= afterSeq || out.length >= limit) break;
      out.push(n);
    }
    return out;
  }

  get lastSeq(): number {
    return this.seq;
  }

  /** From a saved state: newest first. */
  restore(notices: Notice[]): void {
    this.list = notices.slice(0, MAX_NOTICES);
    this.seq = Math.max(0, ...notices.map((n) => n.seq));
  }
}

/** A sub-tribe's name as notices show it: typed on a device, so set apart. */
export function quote(name: string): string {
  return `"${name}"`;
}
