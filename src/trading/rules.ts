// Rules of the trading hub. Pure: no DOM, no timers, no socket.
import { DAYS_PER_WEEK, roundHalfUp } from '../land/harvest-rules';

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

/** What the Sell view makes of one record in store. */
export interface SellEntry {
  /** Days before the goods spoil, to the nearest whole day; null when the record is not listed. */
  shownDays: number | null;
  /** Past the end of its shelf life: its spoil clock is stopped. */
  stopClock: boolean;
  /** Nothing left of it: it becomes "delivered". */
  delivered: boolean;
}

export function sellEntry(
  r: { yield: number; expiryTime: number },
  shelfSeconds: number,
  secDays: number,
): SellEntry {
  const days = roundHalfUp((shelfSeconds - r.expiryTime) / secDays);
  const weeks = days / DAYS_PER_WEEK;
  const listed = weeks > 0 && r.yield > 0;
  return {
    shownDays: listed ? days : null,
    stopClock: !listed && weeks < 0,
    delivered: !listed && r.yield <= 0,
  };
}

/** The Sell view's expiry: "{d} Days" below a week, else the weeks to the nearest whole number. */
export function expiryLabel(days: number): string {
  const weeks = days / DAYS_PER_WEEK;
  return weeks < 1 ? `${days} Days` : `${roundHalfUp(weeks)} Weeks`;
}

export function tradeNoticeText(seller: string, goods: string, price: number): string {
  return `${seller} Wants to trade ${goods} with you for ${price} Cronos`;
}

export function dealText(units: number, goods: string, seller: string, price: number): string {
  return `Purchase ${units} ${goods} From ${seller} For ${price} Cronos`;
}

/** The refusals of an offer of goods, in the order they are tested. */
export const BAD_PRICE_OR_BUYER = 'Please select sub tribe and enter valid price';
export const NOT_IN_STORE = 'It seems that harvest is spoilt or sold';
/** The refusals of an acceptance, in the order they are tested. */
export const NOT_PENDING = 'It seems harvest is sold or spoilt';
export const TOO_FEW_CRONOS = "You don't have enough cronos";
