// Messages between the tribe-server bench and its processes.

export interface TribePorts {
  code: string;
  port: number;
}

/**
 * The `cpu` times are milliseconds used since the previous `cpu` request, or since the server
 * process took its first reading.
 */
export type ServerReply =
  | { type: 'ready'; tribes: TribePorts[] }
  | { type: 'cpu'; userMs: number; systemMs: number; logLines: number };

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
