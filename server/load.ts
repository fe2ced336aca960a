// How far the server's one thread is behind. Every device, relay and
// heartbeat of every tribe runs on it: when it lags, each relay waits that
// long, and past some point heartbeats time out and every device drops at
// once. So the lag is measured, and above a limit no new device is seated
// until it has caught up.
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';

/** Above this the players would notice; well below where heartbeats are missed. */
export const DEFAULT_LAG_LIMIT_MS = 10;
/** How often the lag is read. */
const WINDOW_MS = 500;
/** The figure of a window: most of it, so that one long collection of garbage does not count as load. */
const PERCENTILE = 90;

export interface LoadWatch {
  /** Whether the server is too far behind to take another device. */
  busy(): boolean;
  stop(): void;
}

/**
 * Watches the lag: `onChange` is told when the server becomes too busy and
 * when it has caught up, with the lag that decided it. It is busy from a
 * window whose 90th percentile is above the limit until one whose is below
 * half of it, so that it does not flap at the edge.
 */
export function watchLoad(
  limitMs: number,
  onChange: (busy: boolean, lagMs: number) => void,
): LoadWatch {
  const histogram: IntervalHistogram = monitorEventLoopDelay({ resolution: 10 });
  histogram.enable();
  let busy = false;
  const timer = setInterval(() => {
    // Nanoseconds; the resolution's own wait is not lag.
    const lag = Math.max(0, histogram.percentile(PERCENTILE) / 1e6 - 10);
    histogram.reset();
    if (!busy && lag > limitMs) {
      busy = true;
      onChange(true, lag);
    } else if (busy && lag < limitMs / 2) {
      busy = false;
      onChange(false, lag);
    }
  }, WINDOW_MS);
  timer.unref();
  return {
    busy: () => busy,
    stop: () => {
      clearInterval(timer);
      histogram.disable();
    },
  };
}
