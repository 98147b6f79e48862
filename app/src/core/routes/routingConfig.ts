import { useSyncExternalStore } from 'react';

/** Paths of the tab branches, in tab order. */
export const BranchPaths = {
  home: '/',
  order: '/order',
  report: '/report',
  deliveryTeam: '/deliveryTeam',
  profile: '/profile',
} as const;
export type BranchPath = (typeof BranchPaths)[keyof typeof BranchPaths];

/** A routing configuration: the tabbed shell's branches (the top-level routes are shared). */
export interface RoutingConfig {
  readonly name: 'admin' | 'member';
  readonly branches: readonly BranchPath[];
}

export const adminModeRoutingConfig: RoutingConfig = Object.freeze({
  name: 'admin',
  branches: Object.freeze([
    BranchPaths.home,
    BranchPaths.order,
    BranchPaths.report,
    BranchPaths.deliveryTeam,
    BranchPaths.profile,
  ]),
});

export const memberModeRoutingConfig: RoutingConfig = Object.freeze({
  name: 'member',
  branches: Object.freeze([BranchPaths.home, BranchPaths.order, BranchPaths.report, BranchPaths.profile]),
});

/** Couriers get the member screens; every other role, or none, the administrator's. */
export function routingConfigForRole(role: string | null | undefined): RoutingConfig {
  return role === 'delivery' ? memberModeRoutingConfig : adminModeRoutingConfig;
}

/** A notifying holder of the current configuration; the shell redraws when it is set. */
class RoutingConfigHolder {
  private current: RoutingConfig = adminModeRoutingConfig;
  private readonly listeners = new Set<() => void>();

  get value(): RoutingConfig {
    return this.current;
  }

  set value(next: RoutingConfig) {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const routingConfig = new RoutingConfigHolder();

export function useRoutingConfig(): RoutingConfig {
  return useSyncExternalStore(routingConfig.subscribe, () => routingConfig.value, () => routingConfig.value);
}
