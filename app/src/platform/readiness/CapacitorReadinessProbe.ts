// On Android. The installed plugins tell the notification permission and whether location is
// allowed always or only while the app is in use; none tells battery optimisation or the media
// volume, so those stay unknown until a plugin does.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LiveLocationService } from '../location/LiveLocationService';
import type { DeviceReadiness, LocationLevel, NotificationLevel, ReadinessProbe, ReadinessSetting } from './ReadinessProbe';

export class CapacitorReadinessProbe implements ReadinessProbe {
  private readonly listeners = new Set<() => void>();
  private watched = false;

  constructor(private readonly location: LiveLocationService) {}

  async read(): Promise<DeviceReadiness> {
    const [notifications, location] = await Promise.all([this.notifications(), this.locationLevel()]);
    return { notifications, location };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.watched) {
      this.watched = true;
      // the web view turns visible again when the courier comes back from the system settings
      document.addEventListener('visibilitychange', () => this.tell());
    }
    return () => this.listeners.delete(listener);
  }

  canOpen(setting: ReadinessSetting): boolean {
    return setting === 'notifications' || setting === 'location';
  }

  async open(setting: ReadinessSetting, device: DeviceReadiness): Promise<void> {
    if (setting === 'notifications' && device.notifications === 'prompt') {
      await LocalNotifications.requestPermissions().catch(() => undefined);
    } else if (setting === 'location' && device.location === 'prompt') {
      await this.location.requestPermission();
    } else if (setting === 'notifications' || setting === 'location') {
      await this.location.openAppSettings();
    }
    this.tell();
  }

  private async notifications(): Promise<NotificationLevel> {
    try {
      const { display } = await LocalNotifications.checkPermissions();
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

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }
}
