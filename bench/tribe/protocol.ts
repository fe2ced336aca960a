// Messages between the tribe-server bench and its processes.

export interface TribePorts {
  code: string;
  port: number;
}

export type ServerReply =
  | { type: 'ready'; tribes: TribePorts[]; webUrl: string; token: string }
  | { type: 'cpu'; userMs: number; systemMs: number; logLines: number }
  | { type: 'memory'; rss: number; heapUsed: number };

/** To a crowd process: devices that come in and, once seated, relay. */
export type ToCrowd =
  | { type: 'grow'; tribes: TribePorts[]; count: number; perSecond: number }
  | { type: 'measure'; ms: number }
  | { type: 'exit' };

export type FromCrowd =
  | {
      type: 'grown';
      seated: number;
      /** Refused with a reason the phone shows, by reason. */
      told: Record<string, number>;
      /** Neither seated nor told why: timed out or cut without a word. */
      untold: number;
    }
  | { type: 'measured'; sent: number; received: number; latencies: number[] }
  | { type: 'failed'; message: string };

/**
 * `settleMs` is the longest wait for late relays.
 */
export type ToPeers =
  | { type: 'join'; tribes: TribePorts[]; perTribe: number }
  | { type: 'run'; perSecond: number; ms: number; settleMs: number }
  | { type: 'exit' };

export type FromPeers =
  | { type: 'joined'; devices: number }
  | { type: 'result'; sent: number; received: number; latencies: number[] }
  | { type: 'failed'; message: string };
