/** The key-value store that survives a restart of the client. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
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
        // Private mode or a full store: the code is only a convenience for next time.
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
  };
}
