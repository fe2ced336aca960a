// App codes that stay the same from one start to the next: a tribe named
// without a code gets one drawn from its name, so a facilitator can print it
// on the workshop's slides once.
import { createHash } from 'node:crypto';

export function codeFor(name: string, taken: ReadonlySet<string>): string {
  const digest = createHash('sha256').update(name).digest();
  let n = digest.readUInt32BE(0) % 9000;
  // Four digits, never starting with 0; the next free one on a clash.
  for (let i = 0; i < 9000; i++, n = (n + 1) % 9000) {
    const code = String(1000 + n);
    if (!taken.has(code)) return code;
  }
  throw new Error('No app code is left.');
}

/** Codes for the tribes that have none, after those that have one. */
export function withCodes<T extends { name: string; code?: string }>(
  tribes: T[],
): (T & { code: string })[] {
  const taken = new Set(tribes.flatMap((t) => (t.code ? [t.code] : [])));
  return tribes.map((t) => {
    if (t.code) return { ...t, code: t.code };
    const code = codeFor(t.name, taken);
    taken.add(code);
    return { ...t, code };
  });
}
