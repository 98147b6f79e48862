import { log } from '../../core/log';

/** Where the raw entries live: string values by key. */
export interface PreferencesBackend {
  load(): Promise<Map<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The app's key-value store, loaded into memory once so reads never wait.
 * Writes change memory at once and persist in order; values keep their type
 * (strings and booleans) by being kept as JSON.
 */
export class PreferencesStore {
  private persisting: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, unknown>,
  ) {}

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    const raw = await backend.load();
    const values = new Map<string, unknown>();
    for (const [key, text] of raw) values.set(key, decode(text));
    return new PreferencesStore(backend, values);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => this.backend.set(key, JSON.stringify(value)));
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => this.backend.set(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  // One write at a time, so a later write to a key never lands before an earlier one.
  private persist(step: () => Promise<void>): Promise<void> {
    const run = this.persisting.then(step);
    this.persisting = run.catch((e: unknown) => log.error('prefs', 'could not persist', e));
    return run;
  }
}

function decode(text: string): unknown {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'string' || typeof v === 'boolean' ? v : text;
  } catch {
    // written by something else as a bare string
    return text;
  }
}
