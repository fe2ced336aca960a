// Refusals on the terminal: a connection that keeps sending what the server
// drops gets its first line at once, then one line a second with a count, so
// a faulty or hostile device cannot flood the facilitator's terminal.

interface Window {
  count: number;
  last: string;
  timer: ReturnType<typeof setTimeout>;
}

export class RefusalLog {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly write: (line: string) => void,
    private readonly windowMs = 1000,
  ) {}

  note(from: string, event: string, reason: string): void {
    const open = this.windows.get(from);
    if (open) {
      open.count += 1;
      open.last = `${event}: ${reason}`;
      return;
    }
    this.write(`dropped ${event} from ${from}: ${reason}`);
    this.open(from);
  }

  /** The connection is gone: what is still counted is written now. */
  end(from: string): void {
    const open = this.windows.get(from);
    if (!open) return;
    clearTimeout(open.timer);
    this.windows.delete(from);
    this.summary(from, open);
  }

  stop(): void {
    for (const from of [...this.windows.keys()]) this.end(from);
  }

  private open(from: string): void {
    const timer = setTimeout(() => {
      const open = this.windows.get(from);
      this.windows.delete(from);
      // A steady flood keeps a window open: one line a second for as long as it lasts.
      if (open && this.summary(from, open)) this.open(from);
    }, this.windowMs);
    timer.unref();
    this.windows.set(from, { count: 0, last: '', timer });
  }

  private summary(from: string, window: Window): boolean {
    if (window.count === 0) return false;
    this.write(
      `dropped ${window.count} more message(s) from ${from} within a second; the last: ${window.last}`,
    );
    return true;
  }
}
