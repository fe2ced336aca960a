// Test peers: real socket.io-client devices against a real tribe server.
import { io, type Socket } from 'socket.io-client';
import { applyTribePush, type TribePush, type Versioned } from '../console/feed';
import type { ConsoleState } from '../console/view-model';
import { startTribeServer, type RunningTribeServer, type TribeServerOptions } from '../index';

export interface TestServer extends RunningTribeServer {
  lines: string[];
  portOf(code: string): number;
}

export async function testServer(options: Partial<TribeServerOptions> = {}): Promise<TestServer> {
  const lines: string[] = [];
  const server = await startTribeServer({
    tribes: [{ name: 'Red Tribe', code: '1234' }],
    host: '127.0.0.1',
    lookupPort: 0,
    webPort: 0,
    token: 'test-token',
    log: (line) => lines.push(line),
    // Tests share a busy machine: a test of the load guard sets its own limit.
    lagLimitMs: Infinity,
    ...options,
  });
  return {
    ...server,
    // The tribes as the server has them now: with Redis they come and go.
    get tribes() {
      return server.tribes;
    },
    lines,
    portOf: (code) => {
      const tribe = server.tribes.find((t) => t.code === code);
      if (!tribe) throw new Error(`no tribe ${code}`);
      return tribe.port;
    },
  };
}

export { calamityFlag, Device, settled } from './device';

/** A facilitator's request through the console's API. */
export async function facilitator(
  server: TestServer,
  tribe: string,
  action: { action: string } & Record<string, unknown>,
  token = server.token,
): Promise<{ status: number; body: { message?: string; error?: string } }> {
  const response = await fetch(`${server.webUrl}console/api/action`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ tribe, ...action }),
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

export async function consoleState(server: TestServer) {
  const response = await fetch(`${server.webUrl}console/api/state`, {
    headers: { authorization: `Bearer ${server.token}` },
  });
  return (await response.json()) as ConsoleState;
}

/** The console's pushed feed, as the page opens it. */
export class ConsoleFeed {
  readonly socket: Socket;
  readonly states: ConsoleState[] = [];
  error: string | null = null;
  /** Every push, in order. */
  readonly pushes: TribePush[] = [];
  /** Pushes that did not follow on from the last one of their tribe. */
  gaps = 0;
  private versions: Record<string, number> = {};

  constructor(server: TestServer, token = server.token) {
    this.socket = io(`${server.webUrl}console`, {
      path: '/console/socket.io',
      auth: { token },
      forceNew: true,
      reconnection: false,
      transports: ['websocket'],
    });
    this.socket.on('state', ({ versions, ...state }: ConsoleState & Versioned) => {
      this.versions = versions;
      this.states.push(state);
    });
    // A tribe's patch: the state as the page then has it, the other tribes as they were.
    this.socket.on('tribe', (push: TribePush) => {
      const last = this.states.at(-1);
      if (!last) return;
      this.pushes.push(push);
      if (push.version !== (this.versions[push.code] ?? NaN) + 1) {
        this.gaps++;
        return;
      }
      this.versions[push.code] = push.version;
      this.states.push({
        ...last,
        now: push.now,
        tribes: last.tribes.map((t) => (t.code === push.code ? applyTribePush(t, push) : t)),
      });
    });
    this.socket.on('connect_error', (err: Error) => {
      this.error = err.message;
    });
  }

  /** Every notice text pushed so far for the tribe, oldest first. */
  notices(code = '1234'): string[] {
    const seen = new Map<number, string>();
    for (const state of this.states) {
      for (const n of state.tribes.find((t) => t.code === code)?.notices ?? []) {
        seen.set(n.seq, n.text);
      }
    }
    return [...seen].sort(([a], [b]) => a - b).map(([, text]) => text);
  }

  latest(code = '1234') {
    return this.states.at(-1)?.tribes.find((t) => t.code === code);
  }

  close(): void {
    this.socket.disconnect();
  }
}
