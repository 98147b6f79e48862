import { Capacitor } from '@capacitor/core';
import { liveLocationService } from '../location';
import { CapacitorReadinessProbe } from './CapacitorReadinessProbe';
import type { ReadinessProbe } from './ReadinessProbe';
import { WebReadinessProbe } from './WebReadinessProbe';

export type { DeviceReadiness, ReadinessProbe, ReadinessSetting } from './ReadinessProbe';

let instance: ReadinessProbe | undefined;

/** The platform's probe, created on first use. */
export function readinessProbe(): ReadinessProbe {
  if (instance) return instance;
  if (Capacitor.getPlatform() === 'android') instance = new CapacitorReadinessProbe({ location: liveLocationService() });
  else {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    instance = new WebReadinessProbe({
      notification: typeof Notification === 'undefined' ? undefined : Notification,
      permissions: nav?.permissions,
      geolocation: nav?.geolocation,
      document: typeof document === 'undefined' ? undefined : document,
    });
  }
  return instance;
}
