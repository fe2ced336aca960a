// Rules of the trading hub. Pure: no DOM, no timers, no socket.

const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/**
 * Reads a number field of the hub: its leading whole number in decimal
 * (blanks, an optional sign, digits); whatever follows the digits is ignored,
 * so "12abc" is 12 and "3.9" is 3. Null when the text does not begin so; each
 * form answers that case with its own message.
 */
export function readNumberField(text: string): number | null {
  const match = LEADING_WHOLE_NUMBER.exec(text);
  if (!match?.[1]) return null;
  const value = Number.parseInt(match[1], 10);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value; // no -0 from "-0"
}
