/** The key-value store that survives a restart of the client. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function browserStore(storage: Storage = globalThis.localStorage): Store {
  return {
    get(key) {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage.setItem(key, value);
      } catch {
        // Private mode or a full store: what is kept is a convenience for next time.
      }
    },
    remove(key) {
      try {
        storage.removeItem(key);
      } catch {
        // Nothing can be kept: nothing is left either.
      }
    },
  };
}

export function memoryStore(initial: Record<string, string> = {}): Store & {
  data: Record<string, string>;
} {
  const data = { ...initial };
  return {
    data,
    get: (key) => data[key] ?? null,
    set: (key, value) => {
      data[key] = value;
    },
    remove: (key) => {
      delete data[key];
    },
  };
}
