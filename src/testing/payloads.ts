// Well-formed payloads of every event in both directions, and the malformed
// ones made from them: a field missing, each field of every other JSON type,
// null, a huge array and deep nesting in its place and in the payload's. The
// tables are typed by the event maps, so an event added there must be added
// here too.
import type { ClientEvent, ClientPayloads, ServerEvent, ServerPayloads } from '../protocol/events';

export const SERVER_SAMPLES: { [E in ServerEvent]: ServerPayloads[E] } = {
  connected: { id: 'sock-7' },
  'get-rooms': { 'room-name': 'Red Tribe' },
  'initialize-data': {
    setup: { credits: 900, days: 28, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
    users: { Hawks: { id: 'sock-1' }, Owls: { id: 'sock-9' } },
  },
  'commence-game': {
    setup: { credits: 900, days: 28, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
    users: { Hawks: { id: 'sock-1' }, Owls: { id: 'sock-9' } },
  },
  'commence-midgame': {
    setup: { credits: 900, days: 28, mov: 3000, sec_days: 1, exhaust: 0, exhaust_count: 0 },
    users: { Hawks: { id: 'sock-1' }, Owls: { id: 'sock-9' } },
  },
  'prepare-commence-game': {},
  'refresh-page-all': { reason: 'replaced' },
  'join-refused': { reason: 'The game server is full, try again in a moment' },
  'days-left': { days_left: 21 },
  'my-turn': {},
  'turn-over': {},
  'tiles-bought': { tile_id: '20', x: 100, y: 50 },
  'disable-add-button': {},
  'enable-add-button': {},
  'new-offer': { weeks: 2, harvest: 'lake', quantity: 2, credits: 300, offer_no: 7 },
  'offer-closed': {},
  'offer-accepted-ack': {},
  'strike-calamity': {
    calamity: { calamity: 'Forest Fire', level: 'Level1', eradicate: 0 },
    affected_tiles: [{ ids: ['9'], tile: 'forest' }],
    index: 1,
  },
  'pause-game': {},
  'resume-game': { flag: 0 },
  'resume-game-manually': {},
  'calamity-flag': { 'calamity-flag': 'false' },
  'play-vr': {},
  'game-over': { result: 'won' },
  'lose-type': 'non-collab',
  'badge-highlight': { flag: 'on', type: 'hope' },
  'tribe-mov': {},
  'bounty-offer': {},
  'get-trade-harvest': {
    'my-name': 'Owls',
    'my-id': 'sock-9',
    index: '4',
    harvest: 'lake',
    price: 30,
    yield: 2,
    id: 'sock-9',
    name: 'Owls',
  },
  'trade-accept': { index: 0, harvestName: 'lake', price: 12 },
  'goods-expired': { index: 4, 'my-name': 'Owls', key: 'sold' },
  'trade-refused': { index: 4, price: 30, harvestName: 'lake', friend_id: 'sock-2', key: 'sold' },
  'updated-users': { users: { Hawks: { id: 'sock-1' }, Owls: { id: 'sock-9' } } },
  'transfer-credits': { credits: 5, 'my-name': 'Owls' },
  'bounty-hunter-completion': { percentage: 40 },
};

const harvestReport: ClientPayloads['server-submit-harvest'] = {
  tileName: 'farm',
  tileNo: '1',
  cost: 20,
  week: 5,
  seconds: 175,
  status: 'complete',
  yield: 3,
  'tile-pos': '7',
  percent: 100,
  'selected-tile': 'farm',
  'harvest-count': 0,
  completeTime: 175,
  expiryTime: 0,
};
const offerRecord = { weeks: 2, harvest: 'lake' as const, quantity: 2, credits: 300 };
const join = { id: null, type: 'devices' as const, 'user-name': 'Lions' };

/** As a device sends them, before the envelope; ids of other sub-tribes are `friend`. */
export const CLIENT_SAMPLES: { [E in ClientEvent]: ClientPayloads[E] } = {
  'server-get-user-type': join,
  'server-join-devices': {},
  'server-is-calamity-gone': join,
  'skip-buying': {},
  'buy-tile': {
    tile_id: '7',
    in_game: 'yes',
    tile_count: { lake: 50, 'class-name': 'trans-tile-top-single' },
    x: 10,
    y: 20,
  },
  'server-disable-add-button': {},
  'server-enable-add-button': {},
  'offer-accepted': { ...offerRecord, user_id: 'me' },
  'decline-offer': offerRecord,
  'server-deliver-offer': {
    ...offerRecord,
    user_id: 'me',
    status: 'complete',
    expiryTime: 40,
    percent: 60,
    index: 0,
  },
  'server-skill-level-updated': { 'skill-level': 2 },
  'offer-timed-out': { ...offerRecord, status: 'closed' },
  'server-submit-harvest': harvestReport,
  'server-goods-expired': { index: 0, harvest: 'farm', 'my-name': 'Lions', key: 'spoil' },
  'trade-good-with-friends': {
    index: '0',
    price: 40,
    friend_id: 'friend',
    harvest: 'farm',
    'my-id': 'me',
    yield: 3,
    'my-name': 'Lions',
  },
  'server-trade-accepted': {
    index: 0,
    price: 40,
    harvestName: 'farm',
    friend_id: 'friend',
    my_id: 'me',
  },
  'server-submit-credits': { 'my-name': 'Lions', credits: 100 },
  'server-submit-mv': { 'my-name': 'Lions', mv: 10 },
  'server-transfer-credits': {
    credits: 10,
    friend_id: 'friend',
    'my-id': 'me',
    'my-name': 'Lions',
  },
  'server-submit-mv-to-bounty-hunter': { mvs: 2 },
};

export interface Malformed {
  label: string;
  /** Made afresh on each call: the huge ones are not all held at once. */
  payload(): unknown;
}

/** Long, yet inside the largest message the tribe server takes. */
export const HUGE_LENGTH = 30_000;
export const DEEP_LEVELS = 5_000;

/** A fresh huge array each time: a handler that keeps it must not share it with the next case. */
export const hugeArray = (): unknown[] => new Array<number>(HUGE_LENGTH).fill(7);

export function deepNesting(levels = DEEP_LEVELS): unknown {
  let value: unknown = {};
  for (let i = 0; i < levels; i++) value = i % 2 ? [value] : { a: value };
  return value;
}

type Kind = 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object';

const kindOf = (v: unknown): Kind =>
  v === null
    ? 'null'
    : Array.isArray(v)
      ? 'array'
      : (typeof v as 'boolean' | 'number' | 'string' | 'object');

const ONE_OF_EACH: Record<Kind, () => unknown> = {
  null: () => null,
  boolean: () => true,
  number: () => 7,
  string: () => 'seven',
  array: () => [],
  object: () => ({}),
};

/** Every path to a value inside `v`, objects by key and arrays by their first element. */
function paths(v: unknown, at: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(v)) {
    return v.length ? [[...at, 0], ...paths(v[0], [...at, 0])] : [];
  }
  if (v && typeof v === 'object') {
    return Object.entries(v).flatMap(([k, inner]) => [[...at, k], ...paths(inner, [...at, k])]);
  }
  return [];
}

const REMOVE = Symbol('remove');

/** A copy of `v` with the value at `path` made anew, or removed. */
function replaced(v: unknown, path: (string | number)[], make: () => unknown): unknown {
  if (path.length === 0) return make();
  const [head, ...rest] = path as [string | number, ...(string | number)[]];
  if (Array.isArray(v)) {
    const copy = [...(v as unknown[])];
    const inner = replaced(copy[head as number], rest, make);
    if (inner === REMOVE) copy.splice(head as number, 1);
    else copy[head as number] = inner;
    return copy;
  }
  const copy = { ...(v as Record<string, unknown>) };
  const inner = replaced(copy[head], rest, make);
  if (inner === REMOVE) delete copy[head];
  else copy[head] = inner;
  return copy;
}
/**
 * The malformed payloads of one event, made from a well-formed one: the whole
 * payload replaced by null, a text, a number, a huge array and deep nesting;
 * then for every field at any depth, the field missing (not an element of a
 * list), a value of every
 * other JSON type, a huge array and deep nesting.
 */
export function malformed(valid: unknown): Malformed[] {
  const out: Malformed[] = [
    { label: 'null', payload: () => null },
    { label: 'a text', payload: () => 'seven' },
    { label: 'a number', payload: () => 7 },
    { label: 'a huge array', payload: hugeArray },
    { label: 'deep nesting', payload: () => deepNesting() },
  ];
  if (kindOf(valid) === 'object' && Object.keys(valid as object).length > 0) {
    out.push({ label: 'an empty object', payload: () => ({}) });
  }
  if (kindOf(valid) !== 'object') out.push({ label: 'an object', payload: () => ({}) });
  for (const path of paths(valid)) {
    const name = path.join('.');
    const current = path.reduce<unknown>(
      (v, k) => (v as Record<string | number, unknown>)[k],
      valid,
    );
    // A list one element short is still a list.
    if (typeof path.at(-1) === 'string') {
      out.push({ label: `${name} missing`, payload: () => replaced(valid, path, () => REMOVE) });
    }
    for (const [kind, make] of Object.entries(ONE_OF_EACH)) {
      if (kind === kindOf(current)) continue;
      out.push({ label: `${name} a ${kind}`, payload: () => replaced(valid, path, make) });
    }
    out.push({ label: `${name} a huge array`, payload: () => replaced(valid, path, hugeArray) });
    out.push({
      label: `${name} deep nesting`,
      payload: () => replaced(valid, path, () => deepNesting()),
    });
  }
  return out;
}

class Raw {
  constructor(readonly text: string) {}
}

/**
 * JSON text of plain data, written without recursion: a hostile peer sends
 * nesting deeper than JSON.stringify can write, and a test must send it too.
 */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (err) {
    if (!(err instanceof RangeError)) throw err;
  }
  const out: string[] = [];
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (item instanceof Raw) {
      out.push(item.text);
    } else if (Array.isArray(item)) {
      stack.push(new Raw(']'));
      for (let i = item.length - 1; i >= 0; i--) {
        stack.push(item[i] === undefined ? null : item[i]);
        if (i > 0) stack.push(new Raw(','));
      }
      stack.push(new Raw('['));
    } else if (item !== null && typeof item === 'object') {
      const entries = Object.entries(item).filter(([, v]) => v !== undefined);
      stack.push(new Raw('}'));
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, inner] = entries[i]!;
        stack.push(inner);
        stack.push(new Raw(`${i > 0 ? ',' : ''}${JSON.stringify(key)}:`));
      }
      stack.push(new Raw('{'));
    } else {
      out.push(JSON.stringify(item) ?? 'null');
    }
  }
  return out.join('');
}
