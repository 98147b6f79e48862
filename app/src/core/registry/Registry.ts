// A map of lazily created, process-wide singletons keyed by their class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

export class Registry {
  private readonly factories = new Map<Key<unknown>, () => unknown>();
  private readonly instances = new Map<Key<unknown>, unknown>();

  registerLazySingleton<T>(key: Key<T>, factory: () => T): void {
    this.factories.set(key, factory);
    this.instances.delete(key);
  }

  get<T>(key: Key<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`${key.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(key, instance);
    return instance;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.factories.has(key);
  }

  /** Every registered type, in registration order. */
  registeredKeys(): Key<unknown>[] {
    return [...this.factories.keys()];
  }

  isCreated(key: Key<unknown>): boolean {
    return this.instances.has(key);
  }

  /** Tests only: forget every entry. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}
