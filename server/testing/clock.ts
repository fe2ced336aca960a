// A clock that moves only when a test turns it: timers due on the way run in
// the order of their times, each with the clock set to its own time.
import type { Clock } from '../game/state/clock';

interface Timer {
  at: number;
  order: number;
  run: () => void;
}

export class ManualClock implements Clock {
  private time = 0;
  private created = 0;
  private timers: Timer[] = [];

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => void): () => void {
    const timer: Timer = { at: this.time + ms, order: this.created++, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.run();
    }
    this.time = end;
  }
}
