import type { FakeClock } from './timers';

/** Animation frames: the screens are drawn in the next one. */
export interface Frames {
  /** Calls `draw` once, before the next paint. */
  request(draw: () => void): void;
  /**
   * Calls `work` once the page is idle after its next paint, so that it holds
   * up neither a tap's answer nor a frame; returns what cancels it.
   */
  idle(work: () => void): () => void;
}

/** How long idle work may wait on a page that is never idle. */
const IDLE_AT_MOST_MS = 1000;

export const browserFrames: Frames = {
  request(draw) {
    requestAnimationFrame(() => draw());
  },
  idle(work) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => work(), { timeout: IDLE_AT_MOST_MS });
      return () => cancelIdleCallback(id);
    }
    // Without idle callbacks: after the next frame's paint, in a task of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    requestAnimationFrame(() => {
      if (!cancelled) timer = setTimeout(work, 0);
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  },
};

/** Draws at once: for a host without frames, such as a test on real timers. */
export const immediateFrames: Frames = {
  request: (draw) => draw(),
  idle(work) {
    work();
    return () => {};
  },
};

/**
 * Frames for tests: a draw happens at once, so a test sees the page right
 * after an operation, except while the fake clock runs due timers; then it
 * happens once, when `advance` or `sleep` is done, as a page wakes to one frame.
 */
export class FakeFrames implements Frames {
  /** Draws made so far. */
  drawn = 0;
  private held: (() => void) | null = null;
  /**
   * @param holding no draw happens until `flush`: for a test that runs
   * thousands of operations and looks at the page only now and then.
   */
  constructor(
    private readonly clock: FakeClock,
    private holding = false,
  ) {}
  request(draw: () => void): void {
    if (this.holding) {
      this.held = draw;
      return;
    }
    this.clock.whenIdle(() => {
      this.drawn++;
      draw();
    });
  }
  /** Idle work runs once the clock has run what is due, after the draw asked for before it. */
  idle(work: () => void): () => void {
    let cancelled = false;
    this.clock.whenIdle(() => {
      if (!cancelled) work();
    });
    return () => {
      cancelled = true;
    };
  }
  /** Draws what was asked for while held, and holds no longer when `release` is true. */
  flush(release = false): void {
    const draw = this.held;
    this.held = null;
    if (release) this.holding = false;
    if (draw) {
      this.drawn++;
      draw();
    }
  }
}
