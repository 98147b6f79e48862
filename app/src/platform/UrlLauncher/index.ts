import { Capacitor } from '@capacitor/core';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import type { UrlLauncher } from './UrlLauncher';
import { WebUrlLauncher } from './WebUrlLauncher';

export type { UrlLauncher } from './UrlLauncher';
export { WebUrlLauncher } from './WebUrlLauncher';
export { CapacitorUrlLauncher } from './CapacitorUrlLauncher';

let instance: UrlLauncher | undefined;

/** The platform's launcher, created on first use. */
export function urlLauncher(): UrlLauncher {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorUrlLauncher() : new WebUrlLauncher();
  return instance;
}

/** Replaces the launcher (tests and previews); undefined goes back to the platform's. */
export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  instance = launcher;
}
