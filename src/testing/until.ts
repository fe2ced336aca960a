/** Waits, on the wall clock, until `check` holds; names `what` when it never does. */
export const until = async (check: () => boolean, what: string, ms = 5000): Promise<void> => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
};

/**
 * Waits, polling every `everyMs` on the wall clock, for an answer that may take
 * a while (a process starting, a write, a take-over): the first `probe` that
 * gives something other than undefined. A probe that throws counts as no answer yet.
 */
export async function eventually<T>(
  what: string,
  ms: number,
  probe: () => Promise<T | undefined>,
  everyMs = 50,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
