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

/** The whole-number value of a number or of its decimal text. */
export function wholeNumber(value: number | string): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(value);
  if (!Number.isFinite(n)) throw new TypeError(`not a number: ${String(value)}`);
  return Math.trunc(n);
}
