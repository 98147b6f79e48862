/** Values kept on the device between runs of the app, out of the preferences loaded at start-up. */
export interface DeviceStore {
  /** The value kept under the key, or undefined. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Forgets every value. */
  clear(): Promise<void>;
}

/** Keeps the values in a map: for tests, and where the web view has no IndexedDB. */
export class MemoryDeviceStore implements DeviceStore {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
