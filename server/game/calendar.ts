// The tribe's calendar: one game day every `secDays` seconds, counting the days
// left down to 0. A pause keeps the part of the day already gone, so pausing
// and resuming never makes a day longer or shorter.

export interface CalendarOptions {
  days: number;
  secDays: number;
  onDay: (daysLeft: number) => void;
  onEnd: () => void;
}

export class Calendar {
  daysLeft: number;
  private readonly dayMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the running day ends (while running), or how much of it is left (while paused). */
  private dayEndsAt = 0;
  private leftOfDay: number;
  private running = false;
  private stopped = false;

  constructor(private readonly options: CalendarOptions) {
    this.daysLeft = options.days;
    this.dayMs = options.secDays * 1000;
    this.leftOfDay = this.dayMs;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Announces the full count and starts the first day. */
  start(): void {
    this.options.onDay(this.daysLeft);
    this.resume();
  }

  pause(): void {
    if (!this.running) return;
    this.running = false;
    clearTimeout(this.timer);
    this.leftOfDay = Math.max(0, this.dayEndsAt - Date.now());
  }

  resume(): void {
    if (this.running || this.stopped || this.daysLeft <= 0) return;
    this.running = true;
    this.schedule(this.leftOfDay);
  }

  /** For good: the game is over or the server closes. */
  stop(): void {
    this.pause();
    this.stopped = true;
  }

  private schedule(ms: number): void {
    this.dayEndsAt = Date.now() + ms;
    this.timer = setTimeout(() => this.endOfDay(), ms);
  }

  private endOfDay(): void {
    this.daysLeft -= 1;
    this.options.onDay(this.daysLeft);
    if (this.daysLeft <= 0) {
      this.running = false;
      this.options.onEnd();
      return;
    }
    this.schedule(this.dayMs);
  }
}
