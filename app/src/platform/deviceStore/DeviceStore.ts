/** Values kept on the device between runs of the app, out of the preferences loaded at start-up. */
export interface DeviceStore {
  /** The value kept under the key, or undefined. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Replaces the value under the key by `change` of it, in one step: two updates never lose one another. */
  update(key: string, change: (old: unknown) => unknown): Promise<void>;
  /** Every key kept. */
  keys(): Promise<IDBValidKey[]>;
  delete(keys: readonly IDBValidKey[]): Promise<void>;
  /** Forgets every value. */
  clear(): Promise<void>;
}

/** Keeps the values in a map: for tests, and where the web view has no IndexedDB. */
export class MemoryDeviceStore implements DeviceStore {
  readonly values = new Map<IDBValidKey, unknown>();

  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async update(key: string, change: (old: unknown) => unknown): Promise<void> {
    this.values.set(key, structuredClone(change(this.values.get(key))));
  }

  async keys(): Promise<IDBValidKey[]> {
    return [...this.values.keys()];
  }

  async delete(keys: readonly IDBValidKey[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
