// Lists of rows built again by a refresh, told apart from the ones shown.

/** Whether two lists of flat rows (each field a plain value) hold the same rows, field by field. */
export function sameRows(a: readonly object[], b: readonly object[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as Record<string, unknown>;
    const y = b[i] as Record<string, unknown>;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) if (!Object.is(x[key], y[key]) || !(key in y)) return false;
  }
  return true;
}
