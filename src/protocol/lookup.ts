import type { Game } from '../core/types';
import { HttpAnswerError } from '../platform/http';
import { serverAddress } from '../settings';

export type LookupAnswer =
  | { kind: 'found'; port: number }
  | { kind: 'no-data' }
  /** The lookup service answered with an error. */
  | { kind: 'failed' }
  /** No answer came: the network is gone, or the lookup service is. */
  | { kind: 'unreachable' }
  | { kind: 'unreadable' };

/** Asks the lookup service for the game server of an app code. */
export async function lookupGameServer(g: Game, code: string): Promise<LookupAnswer> {
  const url = `${serverAddress(g.settings, g.settings.lookupPort)}/api/getAppInfo`;
  let answer: unknown;
  try {
    answer = await g.platform.http.postForm(url, { code });
  } catch (err) {
    return { kind: err instanceof HttpAnswerError ? 'failed' : 'unreachable' };
  }
  return readLookupAnswer(answer);
}

export function readLookupAnswer(answer: unknown): LookupAnswer {
  const data = (answer as { data?: unknown } | null)?.data;
  if (data === 'No Data') return { kind: 'no-data' };
  if (typeof data === 'object' && data !== null) {
    const raw = (data as { in_port?: unknown }).in_port;
    // Digits sent as text count as a number, so " 3000 " gives 3000; "3e3" stays text and ends as
    // unreadable, as do 0 and 65536.
    const port = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
    if (typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536) {
      return { kind: 'found', port };
    }
  }
  return { kind: 'unreadable' };
}
