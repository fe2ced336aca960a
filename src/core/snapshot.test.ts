/*
 * Checks the codec from both ends: values of many kinds must survive being encoded, written as
 * JSON text, parsed and decoded, and each side must throw on what it cannot handle. The encoder's
 * refusals name the place of the offending member, and the decoder is fed malformed data directly.
 */
import { describe, expect, it } from 'vitest';
import { createTimers, FakeClock } from '../platform/timers';
import { decode, encode, NotData } from './snapshot';

/**
 * Goes through real JSON text, so anything JSON would lose or change, such as NaN or a hole, has
 * to be carried by the encoding itself.
 */
const roundTrip = (value: unknown) => decode(JSON.parse(JSON.stringify(encode(value))));

describe('the codec of plain data', () => {
  it.each<[string, unknown]>([
    ['primitives', { s: 'text', n: -2.5, t: true, f: false, z: null }],
    ['what JSON cannot write', { u: undefined, nan: NaN, inf: Infinity, minus: -Infinity }],
    ['a sparse array', [1, , 3]], // eslint-disable-line no-sparse-arrays -- the hole is the case
    [
      'nested maps in their order',
      new Map([
        ['9', new Map([[2, { a: 1 }]])],
        ['1', new Map()],
      ]),
    ],
    ['a set', new Set(['b', 'a'])],
    ['a name of markup as a key', { '<img src=x onerror=alert(1)>': 1 }],
  ])('%s come back equal', (_, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  // The record is written in full where the walk first meets it, under `harvests`, and as a
  // reference to its id at the other two places. The cycle works because the decoder registers a
  // container before it reads its members.
  it('keeps one record held in two places one record, across both halves, and cycles', () => {
    const record = { status: 'pending', percent: 10 };
    const parent: { self?: unknown; list: unknown[] } = { list: [record] };
    parent.self = parent;
    const back = roundTrip({
      web: { harvests: { s1: record }, all: parent },
      bazra: { record },
    }) as {
      web: { harvests: { s1: object }; all: { self: unknown; list: object[] } };
      bazra: { record: object };
    };
    // `toBe` compares identity; equal copies would not do, since a change to one would then miss
    // the other.
    expect(back.web.harvests.s1).toBe(back.web.all.list[0]);
    expect(back.bazra.record).toBe(back.web.harvests.s1);
    expect(back.web.all.self).toBe(back.web.all);
  });

  it('writes a key named __proto__ as a field, never as the prototype', () => {
    // Parsed from text because a literal `{ __proto__: … }` would set the prototype, whereas
    // `JSON.parse` makes an own field.
    const back = roundTrip(JSON.parse('{"__proto__": {"polluted": true}}')) as object;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(back)).toEqual(['__proto__']);
  });

  it.each<[string, unknown, string]>([
    ['a function', { a: { f: () => 1 } }, 'a.f'],
    ['a timer handle', { h: [createTimers(new FakeClock()).timeout(() => {}, 1)] }, 'h[0]'],
    ['a class instance', { when: new Date(0) }, 'when'],
    ['a big number', { n: 1n }, 'n'],
  ])('refuses %s and names where it is', (_, value, path) => {
    // Checks the class and the message separately. The path comes from the encoder's second walk,
    // which keeps a trail: field `a`, then field `f`, gives `a.f`.
    expect(() => encode(value)).toThrow(NotData);
    expect(() => encode(value)).toThrow(`${path} is not plain data`);
  });

  // Each row breaks one rule of the format. In the id used twice, the outer array has already
  // taken id 0 when its member claims it again.
  it.each<[string, unknown]>([
    ['an object', { a: 1 }],
    ['an unknown tag', ['x', 0, []]],
    ['a reference to nothing', ['o', 0, { a: ['r', 5] }]],
    ['an id used twice', ['a', 0, [['a', 0, []]]]],
    ['a number that is not one', ['n', 'twelve']],
    ['members that are not a list', ['m', 0, { a: 1 }]],
  ])('rejects %s', (_, data) => {
    expect(() => decode(data)).toThrow(TypeError);
  });
});
