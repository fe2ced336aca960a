// Plain data as JSON, whole: objects, arrays, Maps and Sets, with shared and
// circular references kept as they were (two fields that hold one record hold
// one record again), undefined, holes and the numbers JSON cannot write.
// Anything else (a function, a class instance, a timer handle) is not data.

/**
 * A primitive stands for itself; every other value is an array whose first
 * item says what it is: `o`bject, `a`rray, `m`ap and `s`et carry their id and
 * their members, `r` points back to an id met before, `u` is undefined, `h` a
 * hole in an array and `n` a number that JSON cannot write.
 */
export type Encoded =
  | null
  | boolean
  | number
  | string
  | ['u']
  | ['h']
  | ['n', string]
  | ['r', number]
  | ['o', number, { [key: string]: Encoded }]
  | ['a', number, Encoded[]]
  | ['m', number, [Encoded, Encoded][]]
  | ['s', number, Encoded[]];

export class NotData extends Error {
  constructor(readonly path: string) {
    super(`${path || 'the value'} is not plain data`);
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A container that the codec writes: a plain object, an array, a Map or a Set. */
export function isContainer(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  return (
    isPlainObject(value) || Array.isArray(value) || value instanceof Map || value instanceof Set
  );
}

/** How the walk went down a step: into a field, an index, a map's key or value, a set's member. */
const enum Step {
  Field,
  Index,
  MapKey,
  MapValue,
  Member,
}

/** The path in words from the trail of steps, each a kind and its key. */
function pathOf(trail: readonly unknown[]): string {
  let path = '';
  for (let i = 0; i < trail.length; i += 2) {
    const key = trail[i + 1];
    switch (trail[i] as Step) {
      case Step.Field:
        path = path ? `${path}.${String(key)}` : String(key);
        break;
      case Step.Index:
        path = `${path}[${String(key)}]`;
        break;
      case Step.MapKey:
        path = `${path}<key ${String(key)}>`;
        break;
      case Step.MapValue:
        path = `${path}<${String(key)}>`;
        break;
      case Step.Member:
        path = `${path}{${String(key)}}`;
    }
  }
  return path;
}

type Fields = { [key: string]: Encoded };

/** A value that JSON writes as it is and reads back the same. */
function isPlainValue(v: unknown): boolean {
  return typeof v === 'string' || typeof v === 'boolean' || v === null || Number.isFinite(v);
}

/** More keys than an object built by its literal holds; one grown to more was grown key by key. */
const FEW_KEYS = 12;

/** Thrown by the walk that keeps no trail: the walk that does then says where. */
const NOT_DATA = new Error('not plain data');

/**
 * Encodes `value`; throws NotData at the first member that is not data. The
 * whole game is encoded at every write, so the walk keeps no trail of where it
 * is; only when it meets something that is not data is it walked again with
 * one, to name the member. What it returns may hold the very records of
 * `value` that hold plain values only: it is to be written out before they
 * change.
 */
export function encode(value: unknown): Encoded {
  try {
    return encodeWith(value, null);
  } catch (err) {
    if (err !== NOT_DATA) throw err;
  }
  encodeWith(value, []);
  throw new NotData('');
}

/** `trail`, when given, holds each step down as its kind and its key. */
function encodeWith(value: unknown, trail: unknown[] | null): Encoded {
  const ids = new Map<object, number>();
  const refuse = () => (trail ? new NotData(pathOf(trail)) : NOT_DATA);
  const within = (step: Step, key: unknown, v: unknown): Encoded => {
    if (!trail) return walk(v);
    trail.push(step, key);
    const encoded = walk(v);
    trail.pop();
    trail.pop();
    return encoded;
  };
  const walk = (v: unknown): Encoded => {
    switch (typeof v) {
      case 'string':
      case 'boolean':
        return v;
      case 'undefined':
        return ['u'];
      case 'number':
        return Number.isFinite(v) ? v : ['n', String(v)];
      case 'object':
        break;
      default:
        throw refuse();
    }
    if (v === null) return null;
    const seen = ids.get(v);
    if (seen !== undefined) return ['r', seen];
    if (!isContainer(v)) throw refuse();
    const id = ids.size;
    ids.set(v, id);
    if (Array.isArray(v)) {
      const items = new Array<Encoded>(v.length);
      for (let i = 0; i < v.length; i++) items[i] = i in v ? within(Step.Index, i, v[i]) : ['h'];
      return ['a', id, items];
    }
    if (v instanceof Map) {
      const pairs: [Encoded, Encoded][] = [];
      let i = 0;
      for (const [k, x] of v) {
        pairs.push([within(Step.MapKey, i, k), within(Step.MapValue, k, x)]);
        i++;
      }
      return ['m', id, pairs];
    }
    if (v instanceof Set) {
      const members: Encoded[] = [];
      let i = 0;
      for (const x of v) members.push(within(Step.Member, i++, x));
      return ['s', id, members];
    }
    const record = v as Record<string, unknown>;
    const keys = Object.keys(record);
    // JSON writes an object grown key by key, as a map of many keys is, several
    // times slower than one made whole: what is written is made whole.
    if (keys.every((key) => isPlainValue(record[key]))) {
      // A record of plain values only, as most are, stands for its own fields.
      return ['o', id, keys.length > FEW_KEYS ? { ...(record as Fields) } : (record as Fields)];
    }
    const fields: Fields = Object.fromEntries(
      keys.map((key) => [key, within(Step.Field, key, record[key])]),
    );
    return ['o', id, fields];
  };
  return walk(value);
}

/** The value that `encode` wrote; throws on anything it cannot have written. */
export function decode(data: unknown): unknown {
  const byId = new Map<number, unknown>();
  const made = <T>(id: unknown, value: T): T => {
    if (typeof id !== 'number' || byId.has(id)) throw new TypeError('a bad id');
    byId.set(id, value);
    return value;
  };
  const list = (x: unknown): unknown[] => {
    if (!Array.isArray(x)) throw new TypeError('members missing');
    return x;
  };
  const walk = (d: unknown): unknown => {
    if (d === null || typeof d === 'string' || typeof d === 'boolean') return d;
    if (typeof d === 'number') return d;
    if (!Array.isArray(d)) throw new TypeError('not an encoded value');
    const [tag, id, body] = d as [unknown, unknown, unknown];
    switch (tag) {
      case 'u':
        return undefined;
      case 'n':
        if (id !== 'NaN' && id !== 'Infinity' && id !== '-Infinity')
          throw new TypeError('a bad number');
        return Number(id);
      case 'r':
        if (typeof id !== 'number' || !byId.has(id)) throw new TypeError('a reference to nothing');
        return byId.get(id);
      case 'a': {
        const items = list(body);
        const out = made(id, new Array<unknown>(items.length));
        items.forEach((x, i) => {
          if (Array.isArray(x) && x[0] === 'h' && x.length === 1) return;
          out[i] = walk(x);
        });
        return out;
      }
      case 'm': {
        const out = made(id, new Map<unknown, unknown>());
        for (const pair of list(body)) {
          const [k, x] = list(pair);
          out.set(walk(k), walk(x));
        }
        return out;
      }
      case 's': {
        const out = made(id, new Set<unknown>());
        for (const x of list(body)) out.add(walk(x));
        return out;
      }
      case 'o': {
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new TypeError('fields missing');
        }
        const out = made(id, {} as Record<string, unknown>);
        for (const [key, x] of Object.entries(body)) {
          // A key such as __proto__ is written as an own field, never through the prototype.
          Object.defineProperty(out, key, {
            value: walk(x),
            writable: true,
            enumerable: true,
            configurable: true,
          });
        }
        return out;
      }
      default:
        throw new TypeError('an unknown kind of value');
    }
  };
  return walk(data);
}
