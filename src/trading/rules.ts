// Rules of the trading hub. Pure: no DOM, no timers, no socket.
import { DAYS_PER_WEEK, roundHalfUp } from '../land/harvest-rules';
import { MAX_AMOUNT, type TradeRefusedPayload } from '../protocol/events';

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

/** Where the seller's name begins in the text of a deal. */
export function dealSellerAt(units: number, goods: string): number {
  return `Purchase ${units} ${goods} From `.length;
}

/** The refusals of an offer of goods, in the order they are tested. */
export const BAD_PRICE_OR_BUYER = 'Please select sub tribe and enter valid price';
export const NOT_IN_STORE = 'It seems that harvest is spoilt or sold';
/** The refusals of an acceptance, in the order they are tested. */
export const NOT_PENDING = 'It seems harvest is sold or spoilt';
export const TOO_FEW_CRONOS = "You don't have enough cronos";
/** An offer of goods this client has accepted and paid for, made to it again before the sale came through. */
export const ACCEPTED_ALREADY = 'You have accepted this offer already';

/** An acceptance from a row that no longer shows the offer as it stands. */
export function offerChangedText(units: number, goods: string, price: number): string {
  return `This offer has changed: it is now ${units} ${goods} for ${price} Cronos`;
}

/** The cronos of a refused acceptance come back, and the goods go. */
export function refundText(
  why: TradeRefusedPayload['key'],
  units: number,
  goods: string,
  price: number,
): string {
  const back = `your ${price} Cronos are back`;
  switch (why) {
    case 'sold':
      return `The ${units} ${goods} were already sold: ${back}`;
    case 'changed':
      return `The offer of ${units} ${goods} had changed: ${back}`;
    case 'gone':
      return `The ${units} ${goods} are no longer for sale: ${back}`;
  }
}

// The market, the CROB, transfers and the bounty hunter.

/** The price of one dev point, whatever the setup. */
export const DEV_POINT_PRICE = 100;
/** The quantities the market sells at once; the chooser's first entry chooses none. */
export const QUANTITIES = ['1', '2', '3'] as const;
/** What the bounty hunter asks. */
export const BOUNTY_MV = 2;

export const NO_QUANTITY = 'Please select quantity';
export const MV_BOUGHT = 'MV purchased successfully';
export const DEV_POINTS_BOUGHT = 'Dev points purchased successfully';
export const BAD_CRONOS = 'Please enter valid cronos';
export const CRONOS_DEPOSITED = 'Cronos submitted to CROB';
export const BAD_MV = 'Please enter valid MV';
export const MV_DEPOSITED = 'Movilennium submitted to CROB';
export const TOO_FEW_MOVILENNIUM = "You don't have enough Movilennium";
export const NO_FRIEND = 'Please select friend';
export const BAD_AMOUNT = 'Please enter valid amount';
export const TRANSFERRED = 'Cronos transferred successfully';
export const TOO_FEW_MVS = "You don't have enough MVs";

export function receivedText(credits: number, sender: string): string {
  return `You received ${credits} cronos from ${sender}`;
}

/** A tested input: the value to act on, or the toast that refuses it. */
export type Checked = { ok: true; value: number } | { ok: false; toast: string };

const refuse = (toast: string): Checked => ({ ok: false, toast });

/** A market purchase: the quantity chosen ('' for none), at a unit price, from what is held. */
export function checkPurchase(chosen: string, unitPrice: number, credits: number): Checked {
  if (!(QUANTITIES as readonly string[]).includes(chosen)) return refuse(NO_QUANTITY);
  const quantity = Number(chosen);
  if (credits < unitPrice * quantity) return refuse(TOO_FEW_CRONOS);
  return { ok: true, value: quantity };
}

/** A deposit with the CROB: no number and a number below zero are refused alike; zero passes. */
export function checkDeposit(text: string, held: number, invalid: string, tooFew: string): Checked {
  const amount = readNumberField(text);
  if (amount === null || amount < 0) return refuse(invalid);
  if (amount > held) return refuse(tooFew);
  // More than one message may carry: the tribe server would drop it, and the amount with it.
  if (amount > MAX_AMOUNT) return refuse(invalid);
  return { ok: true, value: amount };
}

/** A transfer: the sub-tribe is tested first, then the amount; zero passes. */
export function checkTransfer(chosen: boolean, text: string, credits: number): Checked {
  if (!chosen) return refuse(NO_FRIEND);
  const amount = readNumberField(text);
  if (amount === null || amount < 0) return refuse(BAD_AMOUNT);
  if (amount > credits) return refuse(TOO_FEW_CRONOS);
  if (amount > MAX_AMOUNT) return refuse(BAD_AMOUNT);
  return { ok: true, value: amount };
}

/** A price asked for goods: a whole number from 0 up to what one message may carry. */
export function validPrice(price: number | null): price is number {
  return price !== null && price >= 0 && price <= MAX_AMOUNT;
}

/** A sub-tribe another can be chosen from: its name and the link it had when the chooser was built. */
export interface SubTribeChoice {
  name: string;
  id: string;
}

/**
 * The other sub-tribes connected now, in the users map's order: not those
 * whose link is down, and never this one, by its link or by its name (a map
 * sent before this device's latest link still holds its old id).
 */
export function otherSubTribes(
  users: Record<string, { id?: unknown } | undefined> | null,
  ownId: string | null,
  ownName: string | null,
): SubTribeChoice[] {
  return Object.entries(users ?? {}).flatMap(([name, user]) => {
    const id = user?.id;
    if (typeof id !== 'string' || id === '' || id === ownId || name === ownName) return [];
    return [{ name, id }];
  });
}

/** The bounty hunter's progress as a bar can show it: a percentage from 0 to 100. */
export function progressPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}
