import type { PreferencesBackend } from './PreferencesStore';

/** Keeps the raw entries in a map: for tests, and wherever nothing may persist. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  constructor(readonly entries = new Map<string, string>()) {}

  async load(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async set(key: string, raw: string): Promise<void> {
    this.entries.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
