// What a stored game leaves out is declared by each area beside its state's
// factory, by the fields' own names, so that a field renamed without its
// entry is a compile error rather than a field that starts being stored.

type Leaf =
  | ((...args: never[]) => unknown)
  | readonly unknown[]
  | ReadonlyMap<unknown, unknown>
  | ReadonlySet<unknown>;

/** A field of `T`, or a field of a plain object that it holds (`hub.popup.shown`), by its path. */
export type FieldPath<T, Depth extends unknown[] = []> = Depth['length'] extends 3
  ? never
  : {
      [K in keyof T & string]:
        | K
        | (NonNullable<T[K]> extends Leaf
            ? never
            : NonNullable<T[K]> extends object
              ? `${K}.${FieldPath<NonNullable<T[K]>, [...Depth, unknown]>}`
              : never);
    }[keyof T & string];

/** Fields of a state that the stored game leaves out: each keeps the value it has in the run that resumes. */
export type NotKept<T> = readonly FieldPath<T>[];
