// What a page is pushed of a tribe that changed: the tribe's own fields that
// differ from what the page was last sent, each whole, and the sub-tribes
// that differ, each with only the fields that changed. Pure, and shared by the
// server (which works out the patch) and the pages (which apply it), so that
// both hold the same view.
import type { Notice } from '../game/state/notices';
import { COUNTS } from '../game/state/sub-tribe';
import type { SubTribeView, Totals, TribeView } from './view-model';

/** A view of a tribe as some page shows it: its own fields and its sub-tribes, by name. */
export interface Listed {
  code: string;
  subTribes: { name: string }[];
}

type SubOf<V extends Listed> = V['subTribes'][number];

/** A sub-tribe's changed fields, or the whole of one the page has not had. */
export type SubTribePatch<S extends { name: string }> = Partial<S> & { name: string };

export interface Patch<V extends Listed> {
  /** The tribe's own fields that changed, each whole. */
  fields: Partial<Omit<V, 'code' | 'subTribes'>>;
  subTribes: SubTribePatch<SubOf<V>>[];
  /** Every sub-tribe's name in order, when that changed (one joined, or a new game cleared them). */
  names?: string[];
}

/** A patch as it is pushed: `version` is one more than the tribe's last, so a page can tell one it missed. */
export type Pushed<V extends Listed> = Patch<V> & { now: number; code: string; version: number };

/** The console's push: its patch, and the notices that no page has had, newest first. */
export type TribePush = Pushed<TribeView> & { notices: Notice[] };

/** A whole state as it is sent to a page that connects or asks for it: every tribe's version beside. */
export interface Versioned {
  versions: Record<string, number>;
}

const same = (a: unknown, b: unknown): boolean =>
  a === b || (typeof a === 'object' && JSON.stringify(a) === JSON.stringify(b));

function changedFields<T extends object>(before: T, after: T, skip: readonly string[]): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(after) as (keyof T & string)[]) {
    if (!skip.includes(key) && !same(before[key], after[key])) out[key] = after[key];
  }
  return out;
}

const isEmpty = (o: object): boolean => Object.keys(o).length === 0;

/**
 * What turns `before` into `after`, or null when nothing a page shows differs. Fields named
 * in `skip` are never sent: the page works them out itself (or is sent them apart).
 */
export function diffTribe<V extends Listed>(
  before: V,
  after: V,
  skip: readonly string[] = [],
): Patch<V> | null {
  const fields = changedFields<Omit<V, 'code' | 'subTribes'>>(before, after, [
    'code',
    'subTribes',
    ...skip,
  ]);
  const had = new Map(before.subTribes.map((s) => [s.name, s as SubOf<V>]));
  const subTribes: SubTribePatch<SubOf<V>>[] = [];
  for (const s of after.subTribes as SubOf<V>[]) {
    const was = had.get(s.name);
    if (!was) {
      subTribes.push(s);
      continue;
    }
    const changed = changedFields(was, s, ['name']);
    if (!isEmpty(changed)) subTribes.push({ ...changed, name: s.name });
  }
  const namesBefore = before.subTribes.map((s) => s.name);
  const names = after.subTribes.map((s) => s.name);
  const reordered =
    names.length !== namesBefore.length || names.some((n, i) => n !== namesBefore[i]);
  if (isEmpty(fields) && subTribes.length === 0 && !reordered) return null;
  return { fields, subTribes, ...(reordered ? { names } : {}) };
}

/**
 * The view with the patch applied. A sub-tribe the patch does not touch stays the very same
 * object, so that what draws it can tell it did not change.
 */
export function applyPatch<V extends Listed>(view: V, patch: Patch<V>): V {
  const patched = new Map(patch.subTribes.map((p) => [p.name, p]));
  let subTribes = view.subTribes as SubOf<V>[];
  if (patch.subTribes.length > 0 || patch.names) {
    const had = new Map(subTribes.map((s) => [s.name, s]));
    const names = patch.names ?? [
      ...subTribes.map((s) => s.name),
      ...patch.subTribes.map((p) => p.name).filter((n) => !had.has(n)),
    ];
    subTribes = names.flatMap((name) => {
      const was = had.get(name);
      const p = patched.get(name);
      if (!p) return was ? [was] : [];
      // One the page has not had comes whole.
      return [(was ? { ...was, ...p } : p) as SubOf<V>];
    });
  }
  return { ...view, ...patch.fields, subTribes };
}

/** The sums over a tribe's sub-tribes that its board shows. */
export function totalsOf(subTribes: readonly SubTribeView[]): Totals {
  return Object.fromEntries(
    [...COUNTS, 'cronosSpent' as const].map((key) => [
      key,
      subTribes.reduce((sum, s) => sum + s[key], 0),
    ]),
  ) as Totals;
}

/** The fields of the console's view that are not patched: the page sums the totals itself and takes the notices apart. */
export const CONSOLE_SKIP = ['totals', 'notices'] as const;

/** The console's tribe after a push: its notices are the push's new ones, its totals summed again. */
export function applyTribePush(view: TribeView, push: TribePush): TribeView {
  const next = applyPatch(view, push);
  const totals = next.subTribes === view.subTribes ? view.totals : totalsOf(next.subTribes);
  return { ...next, totals, notices: push.notices };
}
