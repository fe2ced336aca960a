import type { Handle, Timers } from '../platform';

const TICK_MS = 1000;

/**
 * The game clocks of one kind (growth or spoil), one per record index. It owns
 * the handles: starting a record's clock stops the one it had, so a record
 * never has two running, whoever starts them. Progress lives on the record,
 * so a stop and a start lose no whole second.
 */
export class RecordClocks {
  private readonly handles = new Map<number, Handle>();

  start(timers: Timers, index: number, tick: () => void): void {
    this.stop(timers, index);
    this.handles.set(index, timers.gameInterval(tick, TICK_MS));
  }

  stop(timers: Timers, index: number): void {
    timers.clear(this.handles.get(index));
    this.handles.delete(index);
  }

  running(index: number): boolean {
    return this.handles.has(index);
  }

  /** Indexes of the records whose clock runs, for a pause. */
  indexes(): number[] {
    return [...this.handles.keys()];
  }
}
