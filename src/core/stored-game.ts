// The game as the device's store keeps it, so that a page that reloads, is
// discarded or crashes can take its sub-tribe's game up again: every data
// field of both objects, whatever area added it, with the game clocks as the
// wall-clock time from which each still owes its ticks.
import { CHIEF_NOT_KEPT } from '../chief/state';
import { isOwnHarvest } from '../land/harvest-rules';
import { LAND_NOT_KEPT } from '../land/state';
import { MEDIA_NOT_KEPT } from '../media/state';
import { PLAYER_NOT_KEPT } from '../player/state';
import { HUB_NOT_KEPT } from '../trading/state';
import type { Store } from '../platform';
import { CLOCKS_NOT_KEPT, clockKey, type SavedClocks } from './record-clocks';
import { decode, encode, isContainer, NotData, type Encoded } from './snapshot';
import type { Game } from './types';
import {
  CONNECTION_NOT_KEPT,
  SIDE_MENU_NOT_KEPT,
  type ReadGame,
  type Side,
  type StoredGame,
} from './state';

export const STORED_GAME_KEY = 'storedGame';
/** Raised whenever a stored game of the build before could be read wrongly by this one. */
export const STORED_GAME_VERSION = 1;
/** A stored game older than this is not offered again. */
export const STORED_GAME_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * Data fields not kept, as each area declares them beside its state: each
 * keeps the value it has in the run that resumes.
 */
export const NOT_KEPT: readonly string[] = [
  ...[
    ...CLOCKS_NOT_KEPT,
    ...CONNECTION_NOT_KEPT,
    ...SIDE_MENU_NOT_KEPT,
    ...PLAYER_NOT_KEPT,
    ...LAND_NOT_KEPT,
    ...CHIEF_NOT_KEPT,
    ...MEDIA_NOT_KEPT,
  ].map((path) => `web.${path}`),
  ...HUB_NOT_KEPT.map((path) => `bazra.${path}`),
];

const SIDES = ['web', 'bazra'] as const satisfies readonly Side[];

function fields(g: Game, side: Side): Record<string, unknown> {
  return g[side] as unknown as Record<string, unknown>;
}

/** A service or a runtime object rather than data: a function, a class instance, an object of functions. */
function isRuntime(value: unknown): boolean {
  if (typeof value === 'function') return true;
  if (typeof value !== 'object' || value === null) return false;
  if (!isContainer(value)) return true;
  return !Array.isArray(value) && Object.values(value).some((v) => typeof v === 'function');
}

/** Whether the field `key` of `side` is kept, judged by its value in this run. */
export function isKeptField(side: Side, key: string, value: unknown): boolean {
  return !NOT_KEPT.includes(`${side}.${key}`) && !isRuntime(value);
}

function keptFields(g: Game): Record<Side, Record<string, unknown>> {
  const state = { web: {}, bazra: {} } as Record<Side, Record<string, unknown>>;
  for (const side of SIDES) {
    for (const [key, value] of Object.entries(fields(g, side))) {
      if (isKeptField(side, key, value)) state[side][key] = value;
    }
  }
  return state;
}

/**
 * Both objects' kept fields, encoded as one graph. A field that holds
 * something other than data is left out, with a line in the console.
 */
export function encodedState(g: Game): Encoded {
  const state = keptFields(g);
  try {
    return encode(state);
  } catch (err) {
    if (!(err instanceof NotData)) throw err;
  }
  for (const side of SIDES) {
    for (const [key, value] of Object.entries(state[side])) {
      try {
        encode(value);
      } catch (err) {
        if (!(err instanceof NotData)) throw err;
        const field = `${side}.${key}`;
        const at = err.path.startsWith('[') ? `${field}${err.path}` : `${field}.${err.path}`;
        console.error(`the stored game leaves out ${field}: ${err.path ? at : field} is not data`);
        delete state[side][key];
      }
    }
  }
  return encode(state);
}

export function storedGame(g: Game, now: number): StoredGame {
  return {
    version: STORED_GAME_VERSION,
    savedAt: now,
    state: encodedState(g),
    clocks: g.web.clocks.saved(),
  };
}

function readClocks(raw: unknown): SavedClocks {
  const { paused, clocks } = (raw ?? {}) as Partial<SavedClocks>;
  if (typeof paused !== 'boolean' || !Array.isArray(clocks)) throw new TypeError('clocks missing');
  return {
    paused,
    clocks: clocks.map((c: Partial<SavedClocks['clocks'][number]>) => {
      const since = c?.since;
      if (typeof c?.key !== 'string' || !(since === null || Number.isFinite(since))) {
        throw new TypeError('a clock without its key or time');
      }
      return { key: c.key, since: since ?? null };
    }),
  };
}

function parse(text: string, now: number): ReadGame | string {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return 'it is not JSON';
  }
  const stored = raw as Partial<StoredGame> | null;
  if (stored?.version !== STORED_GAME_VERSION) {
    return `it is of version ${String(stored?.version)}, not ${STORED_GAME_VERSION}`;
  }
  if (typeof stored.savedAt !== 'number' || !(stored.savedAt <= now)) return 'its time is wrong';
  if (now - stored.savedAt >= STORED_GAME_MAX_AGE_MS) return 'it is more than a day old';
  let state: ReadGame['state'];
  let clocks: StoredGame['clocks'];
  try {
    state = decode(stored.state) as ReadGame['state'];
    clocks = readClocks(stored.clocks);
  } catch (err) {
    return `it cannot be read (${String(err)})`;
  }
  const web = state?.web;
  if (typeof web !== 'object' || web === null || typeof state.bazra !== 'object') {
    return 'it holds no game';
  }
  const { user_name: name, roomName: tribe, appCode, in_game } = web;
  if (in_game !== 'yes' || typeof name !== 'string' || typeof appCode !== 'string') {
    return 'it holds no game under way';
  }
  return {
    stored: { ...(stored as StoredGame), clocks },
    state,
    name,
    tribe: typeof tribe === 'string' ? tribe : '',
    appCode,
  };
}

/**
 * The stored game, if one can be taken up again. One that cannot be read, of
 * another version or too old is dropped, with a line in the console.
 */
export function readStoredGame(store: Store, now: number): ReadGame | null {
  const text = store.get(STORED_GAME_KEY);
  if (text === null) return null;
  const read = parse(text, now);
  if (typeof read !== 'string') return read;
  console.warn(`the stored game was dropped: ${read}`);
  store.remove(STORED_GAME_KEY);
  return null;
}

function valueAt(root: unknown, path: readonly string[]): { found: boolean; value?: unknown } {
  let at = root;
  for (const key of path) {
    if (typeof at !== 'object' || at === null || !(key in at)) return { found: false };
    at = (at as Record<string, unknown>)[key];
  }
  return { found: true, value: at };
}

/** Restarts a kind of game clock on record `index` from the values on the record. */
export const RESTART: Readonly<Record<string, (g: Game, index: number) => void>> = {
  growth: (g, index) => {
    const record = g.web.totalHarvest[index];
    if (!record || !isOwnHarvest(record)) return;
    const section = record['selected-tile'];
    g.web.harvestTimer(section, record.seconds, section, index);
  },
  spoil: (g, index) => {
    const record = g.web.totalHarvest[index];
    g.web.deHarvestTimer(record && isOwnHarvest(record) ? record['selected-tile'] : '', index);
  },
  expiry: (g, index) => {
    const offer = g.web.acceptedOffers[index];
    if (offer) g.web.deOfferTimer(offer.weeks, index);
  },
};

/**
 * Puts a stored game into this run's objects: every kept field takes its
 * stored value (the fields of NOT_KEPT, at any depth, keep this run's), and
 * every clock that ran starts again from its record, owing the seconds since
 * it last ticked, as the clock of a phone that slept.
 */
export function restoreStoredGame(g: Game, read: ReadGame): void {
  const nested = NOT_KEPT.map((p) => p.split('.')).filter((p) => p.length > 2);
  const keep = nested.map((p) => ({ path: p, ...valueAt(g, p) }));
  for (const side of SIDES) {
    const target = fields(g, side);
    for (const [key, value] of Object.entries(read.state[side])) {
      if (key in target && isKeptField(side, key, target[key])) target[key] = value;
    }
  }
  for (const { path, found, value } of keep) {
    const parent = valueAt(g, path.slice(0, -1));
    if (found && typeof parent.value === 'object' && parent.value !== null) {
      (parent.value as Record<string, unknown>)[path[path.length - 1]!] = value;
    }
  }
  const clocks = g.web.clocks;
  if (read.stored.clocks.paused) clocks.holdAll();
  for (const { key, since } of read.stored.clocks.clocks) {
    const clock = clockKey(key);
    const restart = clock && RESTART[clock.kind];
    if (!clock || !restart) {
      console.error(`the stored game's clock ${key} has no way to start again`);
      continue;
    }
    clocks.resumeFrom(key, since, () => restart(g, clock.index));
  }
}
