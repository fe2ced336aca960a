// The tribe's calendar: one game day every `secDays` seconds, counting the days
// left down to 0. A pause keeps the part of the day already gone, so pausing
// and resuming never makes a day longer or shorter.
import type { Clock } from './clock';

export interface CalendarOptions {
  /** Days left at the start. */
  days: number;
  secDays: number;
  /** What is left of the first day, when it is not a whole one (a calendar carried over a restart). */
  leftOfDayMs?: number;
  clock: Clock;
  /** A day has ended; the count at the start is announced by whoever starts the calendar. */
  onDay: (daysLeft: number) => void;
  onEnd: () => void;
}

export class Calendar {
  daysLeft: number;
  private readonly dayMs: number;
  private cancelDay: (() => void) | undefined;
  /** When the running day ends (while running), or how much of it is left (while paused). */
  private dayEndsAt = 0;
  private leftOfDay: number;
  private running = false;
  private stopped = false;

  constructor(private readonly options: CalendarOptions) {
    this.daysLeft = options.days;
    this.dayMs = options.secDays * 1000;
    this.leftOfDay = Math.min(options.leftOfDayMs ?? this.dayMs, this.dayMs);
  }

  /** What is left of the running day, in ms. */
  get leftOfDayMs(): number {
    return this.running ? Math.max(0, this.dayEndsAt - this.options.clock.now()) : this.leftOfDay;
  }

  get isRunning(): boolean {
    return this.running;
  }

  pause(): void {
    if (!this.running) return;
    this.running = false;
    this.cancelDay?.();
    this.leftOfDay = Math.max(0, this.dayEndsAt - this.options.clock.now());
  }

  /** Also the start: the first day begins. */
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
    this.dayEndsAt = this.options.clock.now() + ms;
    this.cancelDay = this.options.clock.after(ms, () => this.endOfDay());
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
