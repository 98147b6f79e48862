import { rootNavigatorKey, type RootNavigator } from '../core/routes/rootNavigatorKey';

/** A root navigator that records what non-screen code asked of it. */
export class FakeRootNavigator implements RootNavigator {
  readonly snacks: string[] = [];
  readonly calls: Array<{ op: 'go' | 'push' | 'back'; path?: string; state?: unknown }> = [];

  go(path: string, state?: unknown): void {
    this.calls.push({ op: 'go', path, state });
  }
  push(path: string, state?: unknown): void {
    this.calls.push({ op: 'push', path, state });
  }
  back(): void {
    this.calls.push({ op: 'back' });
  }
  showSnack(message: string): void {
    this.snacks.push(message);
  }

  /** Makes this the current screen; returns a function that removes it again. */
  install(): () => void {
    rootNavigatorKey.current = this;
    return () => {
      if (rootNavigatorKey.current === this) rootNavigatorKey.current = null;
    };
  }
}
