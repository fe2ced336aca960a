/*
 * Tables of inputs and expected results for the hub's pure input rules: the number field reader,
 * the purchase, deposit and transfer checks, and the list of sub-tribes to choose from. Refusals
 * are compared by their exact toast, so a row with two faults also fixes which test comes first.
 */
import { describe, expect, test } from 'vitest';
import {
  BAD_AMOUNT,
  BAD_CRONOS,
  NO_FRIEND,
  NO_QUANTITY,
  TOO_FEW_CRONOS,
  checkDeposit,
  checkPurchase,
  checkTransfer,
  otherSubTribes,
  readNumberField,
} from './rules';

test.each([
  [' 12', 12],
  ['+7', 7],
  ['-5', -5],
  ['3.9', 3],
  ['12abc', 12],
  ['007', 7],
  ['-0', 0],
  ['', null],
  ['abc', null],
  ['+', null],
  ['- 5', null],
  ['.5', null],
  ['9'.repeat(400), null],
])('%j reads as %j', (text, value) => {
  // toBe tells 0 from -0, so the "-0" row fails if the sign survives. The 400 nines overflow to
  // Infinity in parseInt, which must read as null.
  expect(readNumberField(text)).toBe(value);
});

const ok = (value: number) => ({ ok: true, value });
const no = (toast: string) => ({ ok: false, toast });

describe('a market purchase', () => {
  // The price is for one unit: 2 at 3000 cost 6000, more than the 5000 held, while 3 at 100 cost
  // 300 and pass with exactly that.
  test.each([
    ['--Quantity--', '', 3000, 5000, no(NO_QUANTITY)],
    ['a quantity not offered', '4', 100, 5000, no(NO_QUANTITY)],
    ['2 MV at 3000 of 5000', '2', 3000, 5000, no(TOO_FEW_CRONOS)],
    ['1 MV at 3000 of 5000', '1', 3000, 5000, ok(1)],
    ['exactly the price', '1', 3000, 3000, ok(1)],
    ['3 dev points of 300', '3', 100, 300, ok(3)],
    ['3 dev points of 299', '3', 100, 299, no(TOO_FEW_CRONOS)],
  ])('%s', (_, chosen, price, credits, result) => {
    expect(checkPurchase(chosen, price, credits)).toEqual(result);
  });
});

describe('a deposit of 1000 held', () => {
  test.each([
    ['0', ok(0)],
    ['-5', no(BAD_CRONOS)],
    ['12abc', ok(12)],
    ['', no(BAD_CRONOS)],
    ['cronos', no(BAD_CRONOS)],
    ['1000', ok(1000)],
    ['1001', no(TOO_FEW_CRONOS)],
  ])('%j', (text, result) => {
    expect(checkDeposit(text, 1000, BAD_CRONOS, TOO_FEW_CRONOS)).toEqual(result);
  });
});

describe('a transfer of 500 held', () => {
  // The first two rows also carry a bad amount, yet expect NO_FRIEND, since the sub-tribe is
  // tested before the field is read.
  test.each([
    ['no sub-tribe and an empty field', false, '', no(NO_FRIEND)],
    ['no sub-tribe and an amount too large', false, '9999', no(NO_FRIEND)],
    ['-10', true, '-10', no(BAD_AMOUNT)],
    ['an empty field', true, '', no(BAD_AMOUNT)],
    ['0', true, '0', ok(0)],
    ['exactly what is held', true, '500', ok(500)],
    ['more than is held', true, '501', no(TOO_FEW_CRONOS)],
  ])('%s', (_, chosen, text, result) => {
    expect(checkTransfer(chosen, text, 500)).toEqual(result);
  });
});

test('the chooser: connected sub-tribes in map order, never this one by its link or by its name', () => {
  // With sock-1 and Me as this device, Twin drops out by link and Me by name; Gone, NoId and Odd
  // lack a non-empty string id.
  const users = {
    Owls: { id: 'sock-2' },
    Gone: { id: '' },
    Me: { id: 'sock-0' }, // this device's record from before its latest link
    Twin: { id: 'sock-1' }, // the same link under another name: this device
    '<b>x</b>': { id: 'sock-3' },
    NoId: {},
    Odd: { id: 7 },
  };
  expect(otherSubTribes(users, 'sock-1', 'Me')).toEqual([
    { name: 'Owls', id: 'sock-2' },
    { name: '<b>x</b>', id: 'sock-3' },
  ]);
  expect(otherSubTribes(null, 'sock-1', 'Me')).toEqual([]);
});
