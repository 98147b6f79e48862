// On Android. The installed plugins tell the notification permission and whether location is
// allowed always or only while the app is in use; the app's own Readiness plugin tells battery
// optimisation and whether the media volume (the offer sound's stream) is silent. A native build
// older than that plugin leaves those two unknown, which shows no row.
import { registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { log } from '../../core/log';
import type { LiveLocationService } from '../location/LiveLocationService';
import type { DeviceReadiness, LocationLevel, NotificationLevel, ReadinessProbe, ReadinessSetting } from './ReadinessProbe';
import { READINESS_PLUGIN_NAME, type ReadinessPlugin } from './ReadinessPlugin';

const TAG = 'Readiness';

export interface CapacitorReadinessDeps {
  location: Pick<LiveLocationService, 'checkPermission' | 'requestPermission' | 'openAppSettings'>;
  /** The app's native plugin unless given. */
  plugin?: ReadinessPlugin;
  notifications?: Pick<typeof LocalNotifications, 'checkPermissions' | 'requestPermissions'>;
  document?: Pick<Document, 'addEventListener'>;
}

let nativePlugin: ReadinessPlugin | undefined;
function readinessPlugin(): ReadinessPlugin {
  // registered once: a second registration of the same name only warns
  return (nativePlugin ??= registerPlugin<ReadinessPlugin>(READINESS_PLUGIN_NAME));
}

export class CapacitorReadinessProbe implements ReadinessProbe {
  private readonly listeners = new Set<() => void>();
  private watched = false;
  private readonly location: CapacitorReadinessDeps['location'];
  private readonly plugin: ReadinessPlugin;
  private readonly notificationPermissions: NonNullable<CapacitorReadinessDeps['notifications']>;
  private readonly document: CapacitorReadinessDeps['document'];

  constructor(deps: CapacitorReadinessDeps) {
    this.location = deps.location;
    this.plugin = deps.plugin ?? readinessPlugin();
    this.notificationPermissions = deps.notifications ?? LocalNotifications;
    this.document = 'document' in deps ? deps.document : typeof document === 'undefined' ? undefined : document;
  }

  async read(): Promise<DeviceReadiness> {
    const [notifications, location, batteryOptimised, soundMuted] = await Promise.all([
      this.notifications(),
      this.locationLevel(),
      this.batteryOptimised(),
      this.soundMuted(),
    ]);
    return { notifications, location, batteryOptimised, soundMuted };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.watched) {
      this.watched = true;
      // the web view turns visible again when the courier comes back from the system settings
      this.document?.addEventListener('visibilitychange', () => this.tell());
      // the volume keys change the media volume without leaving the app
      try {
        void this.plugin.addListener('soundMutedChange', () => this.tell()).catch((e: unknown) => log.debug(TAG, 'no volume events', e));
      } catch (e) {
        log.debug(TAG, 'no volume events', e);
      }
    }
    return () => this.listeners.delete(listener);
  }

  canOpen(setting: ReadinessSetting): boolean {
    return setting === 'notifications' || setting === 'location' || setting === 'battery' || setting === 'sound';
  }

  async open(setting: ReadinessSetting, device: DeviceReadiness): Promise<void> {
    if (setting === 'notifications' && device.notifications === 'prompt') {
      await this.notificationPermissions.requestPermissions().catch(() => undefined);
    } else if (setting === 'location' && device.location === 'prompt') {
      await this.location.requestPermission();
    } else if (setting === 'notifications' || setting === 'location') {
      await this.location.openAppSettings();
    } else if (setting === 'battery') {
      await this.plugin.openBatteryOptimisationSettings();
    } else if (setting === 'sound') {
      // the sound settings hold the media volume; the row goes by itself once it is turned up
      await this.plugin.openSoundSettings();
    }
    this.tell();
  }

  private async notifications(): Promise<NotificationLevel> {
    try {
      const { display } = await this.notificationPermissions.checkPermissions();
      if (display === 'granted' || display === 'denied') return display;
      return 'prompt';
    } catch {
      return 'unknown';
    }
  }

  private async locationLevel(): Promise<LocationLevel> {
    const p = await this.location.checkPermission();
    if (p === 'always') return 'always';
    if (p === 'whileInUse') return 'whileInUse';
    if (p === 'deniedForever') return 'denied';
    if (p === 'denied') return 'prompt';
    return 'unknown';
  }

  /** Undefined when the native side cannot tell (an older build, a failing call, an odd answer). */
  private async batteryOptimised(): Promise<boolean | undefined> {
    try {
      const { optimised } = await this.plugin.isBatteryOptimised();
      return typeof optimised === 'boolean' ? optimised : undefined;
    } catch (e) {
      log.debug(TAG, 'battery optimisation', e);
      return undefined;
    }
  }

  private async soundMuted(): Promise<boolean | undefined> {
    try {
      const { muted, volume } = await this.plugin.getMediaVolume();
      if (typeof muted === 'boolean') return muted;
      return typeof volume === 'number' ? volume === 0 : undefined;
    } catch (e) {
      log.debug(TAG, 'media volume', e);
      return undefined;
    }
  }

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }
}
