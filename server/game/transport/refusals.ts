// Refusals on the terminal: a connection that keeps sending what the server
// drops gets its first line at once, then one line a second with a count, so
// a faulty or hostile device cannot flood the facilitator's terminal.

/** Refusals from one connection within its second. */
interface Counting {
  count: number;
  last: string;
  timer: ReturnType<typeof setTimeout>;
}

export class RefusalLog {
  private readonly counting = new Map<string, Counting>();

  constructor(
    private readonly write: (line: string) => void,
    private readonly periodMs = 1000,
    /** How a connection is named in the lines. */
    private readonly who: (from: string) => string = (from) => from,
  ) {}

  note(from: string, event: string, reason: string): void {
    const open = this.counting.get(from);
    if (open) {
      open.count += 1;
      open.last = `${event}: ${reason}`;
      return;
    }
    this.write(`dropped ${event} from ${this.who(from)}: ${reason}`);
    this.open(from);
  }

  /** The connection is gone: what is still counted is written now. */
  end(from: string): void {
    const open = this.counting.get(from);
    if (!open) return;
    clearTimeout(open.timer);
    this.counting.delete(from);
    this.summary(from, open);
  }

  stop(): void {
    for (const from of [...this.counting.keys()]) this.end(from);
  }

  private open(from: string): void {
    const timer = setTimeout(() => {
      const open = this.counting.get(from);
      this.counting.delete(from);
      // A steady flood keeps its count open: one line a second for as long as it lasts.
      if (open && this.summary(from, open)) this.open(from);
    }, this.periodMs);
    timer.unref();
    this.counting.set(from, { count: 0, last: '', timer });
  }

  private summary(from: string, counting: Counting): boolean {
    if (counting.count === 0) return false;
    this.write(
      `dropped ${counting.count} more message(s) from ${this.who(from)} within a second; the last: ${counting.last}`,
    );
    return true;
  }
}
