import type { FakeClock } from './timers';

/** Animation frames: the screens are drawn in the next one. */
export interface Frames {
  /** Calls `draw` once, before the next paint. */
  request(draw: () => void): void;
}

export const browserFrames: Frames = {
  request(draw) {
    requestAnimationFrame(() => draw());
  },
};

/** Draws at once: for a host without frames, such as a test on real timers. */
export const immediateFrames: Frames = {
  request: (draw) => draw(),
};

/**
 * Frames for tests: a draw happens at once, so a test sees the page right
 * after an operation, except while the fake clock runs due timers; then it
 * happens once, when `advance` or `sleep` is done, as a page wakes to one frame.
 */
export class FakeFrames implements Frames {
  /** Draws made so far. */
  drawn = 0;
  constructor(private readonly clock: FakeClock) {}
  request(draw: () => void): void {
    this.clock.whenIdle(() => {
      this.drawn++;
      draw();
    });
  }
}
