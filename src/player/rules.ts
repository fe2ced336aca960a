/** A quarter of the game, rounded to the nearest whole day, halves upward. */
export function quarterOf(days: number): number {
  return Math.floor(days / 4 + 0.5);
}

/** Days left at which the chief's gift falls due: days minus one to four quarters. */
export function quarterMarks(days: number): number[] {
  const quarter = quarterOf(days);
  return [1, 2, 3, 4].map((n) => days - n * quarter);
}

/** A mark matches only a number equal to it; the text "21" is not 21. */
export function isQuarterMark(marks: readonly number[] | null, daysLeft: unknown): boolean {
  return marks !== null && typeof daysLeft === 'number' && marks.includes(daysLeft);
}

const DECIMAL_TEXT = /^[+-]?\d+(\.\d+)?$/;

/** The whole-number value of a number or of its decimal text ("3", "3.0"); nothing else. */
export function wholeNumber(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL_TEXT.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) throw new TypeError(`not a number: ${String(value)}`);
  return Math.trunc(n);
}

function whole(setup: Record<string, unknown>, key: string): number {
  const value = setup[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`setup ${key} is not a whole number: ${String(value)}`);
  }
  return value;
}

/** The six setup values as the counters take them. */
export interface SetupValues {
  credits: number;
  days: number;
  movPrice: number;
  sec_days: number;
  exhaustFlag: number;
  exhaustCount: number;
}

/**
 * Reads all six values of a setup, or throws: a setup with one missing or not
 * a number is refused whole, so no counter takes a half-applied setup.
 */
export function readSetup(setup: unknown): SetupValues {
  if (typeof setup !== 'object' || setup === null) throw new TypeError('setup missing');
  const s = setup as Record<string, unknown>;
  const secDays = s.sec_days;
  // Every game clock divides by it: a day must last some time.
  if (typeof secDays !== 'number' || !Number.isFinite(secDays) || secDays <= 0) {
    throw new TypeError(`setup sec_days is not a length of time: ${String(secDays)}`);
  }
  return {
    credits: whole(s, 'credits'),
    days: whole(s, 'days'),
    movPrice: whole(s, 'mov'),
    sec_days: secDays,
    exhaustFlag: wholeNumber(s.exhaust),
    exhaustCount: wholeNumber(s.exhaust_count),
  };
}
