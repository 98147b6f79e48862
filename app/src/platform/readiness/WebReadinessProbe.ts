// In a browser: the Permissions API and Notification.permission. A page learns nothing about
// battery optimisation or the media volume, and cannot open the browser's settings; it can only
// ask for a permission the courier has not answered yet.
import type { DeviceReadiness, LocationLevel, NotificationLevel, ReadinessProbe, ReadinessSetting } from './ReadinessProbe';

export interface WebReadinessDeps {
  notification?: { permission: string; requestPermission(): Promise<string> };
  permissions?: Pick<Permissions, 'query'>;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  document?: Pick<Document, 'addEventListener' | 'removeEventListener'>;
}

export class WebReadinessProbe implements ReadinessProbe {
  private readonly listeners = new Set<() => void>();
  private watched = false;

  constructor(private readonly deps: WebReadinessDeps) {}

  async read(): Promise<DeviceReadiness> {
    const [notifications, location] = await Promise.all([this.notifications(), this.location()]);
    return { notifications, location };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    void this.watch();
    return () => this.listeners.delete(listener);
  }

  canOpen(setting: ReadinessSetting, device: DeviceReadiness): boolean {
    if (setting === 'notifications') return device.notifications === 'prompt' && !!this.deps.notification;
    if (setting === 'location') return device.location === 'prompt' && !!this.deps.geolocation;
    return false;
  }

  async open(setting: ReadinessSetting, device: DeviceReadiness): Promise<void> {
    if (!this.canOpen(setting, device)) return;
    if (setting === 'notifications') await this.deps.notification?.requestPermission().catch(() => undefined);
    else if (setting === 'location') {
      await new Promise<void>((done) => this.deps.geolocation!.getCurrentPosition(() => done(), () => done()));
    }
    this.tell();
  }

  private async notifications(): Promise<NotificationLevel> {
    const p = this.deps.notification?.permission;
    if (p === 'granted' || p === 'denied') return p;
    if (p === 'default') return 'prompt';
    return 'unknown';
  }

  private async location(): Promise<LocationLevel> {
    // a page has no "in the background": granted is all it can be
    const state = (await this.query('geolocation'))?.state;
    if (state === 'granted' || state === 'denied' || state === 'prompt') return state;
    return 'unknown';
  }

  private async query(name: PermissionName): Promise<PermissionStatus | undefined> {
    try {
      return await this.deps.permissions?.query({ name });
    } catch {
      return undefined;
    }
  }

  private async watch(): Promise<void> {
    if (this.watched) return;
    this.watched = true;
    for (const name of ['geolocation', 'notifications'] as PermissionName[]) {
      const status = await this.query(name);
      status?.addEventListener('change', () => this.tell());
    }
    // settings changed elsewhere show when the courier comes back to the app
    this.deps.document?.addEventListener('visibilitychange', () => this.tell());
  }

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }
}
