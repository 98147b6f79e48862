// What the device says about the things that decide whether offers can reach the courier.

export type NotificationLevel = 'granted' | 'denied' | 'prompt' | 'unknown';
/** "granted": allowed, but the platform does not tell whether also in the background. */
export type LocationLevel = 'always' | 'whileInUse' | 'granted' | 'denied' | 'prompt' | 'unknown';

export interface DeviceReadiness {
  notifications: NotificationLevel;
  location: LocationLevel;
  /** Undefined where the platform does not tell. */
  batteryOptimised?: boolean;
  /** The offer sound cannot be heard (muted, media volume 0); undefined where the platform does not tell. */
  soundMuted?: boolean;
}

export type ReadinessSetting = 'notifications' | 'location' | 'battery' | 'sound';

export interface ReadinessProbe {
  read(): Promise<DeviceReadiness>;
  /** Called when one of the inputs may have changed (a permission, the app coming back). */
  subscribe(listener: () => void): () => void;
  /** Whether `open` can do anything for this setting in the given state. */
  canOpen(setting: ReadinessSetting, device: DeviceReadiness): boolean;
  /** Asks for the permission or opens the page where it is set. */
  open(setting: ReadinessSetting, device: DeviceReadiness): Promise<void>;
}
