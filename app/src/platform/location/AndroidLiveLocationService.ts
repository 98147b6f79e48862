// Live location on Android through the app's own plugin. The native
// foreground service is the background task: it takes a high-accuracy fix
// every period and hands it to this side, which posts it on the named port
// like the web task does. So the task entry point of the start parameters
// does not run here; the service does its work natively. While this side has
// no receiver (or no web view runs at all) the service sends each fix itself:
// it is told when a receiver comes and goes, and is handed what it sends with
// (endpoint, document, the session's token, again whenever the token changes).
import { log } from '../../core/log';
import type {
  ForegroundTaskOptions,
  LiveLocationService,
  LocationPermission,
  ServiceRequestResult,
  ServiceStartParams,
  TaskDataCallback,
} from './LiveLocationService';
import type { LiveLocationPlugin, LocationPermissionStatus } from './LiveLocationPlugin';
import { POSITION_INTERVAL_MS } from './LocationTaskHandler';
import type { PositionMessage } from './positionMessage';
import type { TaskMessageReceivers, TaskSender } from './WebLiveLocationService';

const TAG = 'LiveLocation';

export const AndroidLocationMessages = {
  locationOff: 'موقعیت مکانی (GPS) گوشی خاموش است. لطفا آن را از تنظیمات گوشی روشن کنید.',
} as const;

/** What the service needs to send positions itself, as the app does. */
export interface LocationReportHandOver {
  /** The GraphQL endpoint, absolute. */
  endpoint(): string;
  /** The updateLastKnownLocation document with {{lat}} and {{lng}} for the numbers; undefined when unavailable. */
  documentTemplate(): Promise<string | undefined>;
  /** The session's token now (undefined: signed out). */
  token(): string | undefined;
  /** Called at every change of the token. */
  onTokenChange(listener: (token: string | undefined) => void): void;
}

/** What the app hands the facility: what it sends with and the app's own word before Android's page. */
export interface LiveLocationHandOver {
  report: LocationReportHandOver;
  /**
   * Tells the courier what background location collects and why, before Android's page asks for it;
   * true when the courier goes on to that page.
   */
  discloseBackgroundLocation: () => Promise<boolean>;
}

export interface AndroidLiveLocationDeps extends LiveLocationHandOver {
  plugin: LiveLocationPlugin;
  receivers: TaskMessageReceivers;
  /** The sending end of the named port for the service's messages. */
  openSender: () => TaskSender;
  notify: (message: string) => void;
  intervalMs?: number;
  /** How long a start may take to show the service as running. */
  startWaitMs?: number;
}

function permissionOf(status: LocationPermissionStatus): LocationPermission {
  if (status.location === 'granted') return status.background === 'granted' ? 'always' : 'whileInUse';
  // Android answers "denied" only once it will not ask again.
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AndroidLiveLocationService implements LiveLocationService {
  private options: ForegroundTaskOptions | undefined;
  private readonly intervalMs: number;
  private readonly startWaitMs: number;
  private sender: TaskSender | undefined;
  private readonly callbacks = new Set<TaskDataCallback>();
  /** Token hand-overs in the order the changes happened. */
  private tokenHandOver: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AndroidLiveLocationDeps) {
    this.intervalMs = deps.intervalMs ?? POSITION_INTERVAL_MS;
    this.startWaitMs = deps.startWaitMs ?? 3000;
    // A new page has no receiver yet (a reload leaves the native side as the old page left it).
    this.tellReceiving();
    deps.report.onTokenChange((token) => void this.handToken(token));
    // Fixes from a service that survived an earlier run arrive too; the receivers decide.
    void deps.plugin
      .addListener('position', (message) => this.forward(message))
      .catch((e: unknown) => log.warn(TAG, 'no position events', e));
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      return (await this.deps.plugin.isLocationEnabled()).enabled === true;
    } catch (e) {
      log.debug(TAG, 'location services', e);
      return false;
    }
  }

  async openLocationSettings(): Promise<void> {
    try {
      await this.deps.plugin.openLocationSettings();
    } catch (e) {
      log.debug(TAG, 'location settings', e);
      this.deps.notify(AndroidLocationMessages.locationOff);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await this.deps.plugin.checkLocationPermission());
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const status = await this.deps.plugin.requestLocationPermission();
      if (status.location !== 'granted' || status.background === 'granted' || status.background === 'denied') {
        return permissionOf(status);
      }
      // Store policy: the app's own disclosure comes before the system's page; "not now" keeps "while in use".
      if (!(await this.deps.discloseBackgroundLocation().catch(() => false))) return permissionOf(status);
      return permissionOf(await this.deps.plugin.requestBackgroundLocationPermission());
    } catch {
      return 'unableToDetermine';
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      await this.deps.plugin.openAppSettings();
    } catch (e) {
      log.debug(TAG, 'app settings', e);
    }
  }

  init(options: ForegroundTaskOptions): void {
    this.options = { ...options };
  }

  async startService(params: ServiceStartParams): Promise<ServiceRequestResult> {
    if (!this.options) return { success: false, error: 'not initialised' };
    if (await this.isRunningService()) return { success: false, error: 'already running' };
    // Android 13+ hides the service's notification without this permission; the service runs either way.
    void this.deps.plugin.requestNotificationPermission().catch(() => undefined);
    let reportDocument = '';
    try {
      reportDocument = (await this.deps.report.documentTemplate()) ?? '';
    } catch (e) {
      log.warn(TAG, 'no document for the service to send with', e);
    }
    // Before the start: the service's first fix may find no web view.
    await this.handToken(this.deps.report.token());
    try {
      await this.deps.plugin.startService({
        ...this.options,
        notificationTitle: params.notificationTitle,
        notificationText: params.notificationText,
        notificationIconMetaData: params.notificationIconMetaData,
        intervalMs: this.intervalMs,
        reportEndpoint: this.deps.report.endpoint(),
        reportDocument,
      });
    } catch (e) {
      return { success: false, error: String(e) };
    }
    // The system brings the service up a moment after the request.
    const deadline = Date.now() + this.startWaitMs;
    while (!(await this.isRunningService())) {
      if (Date.now() >= deadline) {
        // Forget the request, so that a reboot does not bring up a service that never ran.
        await this.deps.plugin.stopService().catch(() => undefined);
        return { success: false, error: 'service did not come up' };
      }
      await sleep(100);
    }
    return { success: true };
  }

  async isRunningService(): Promise<boolean> {
    try {
      return (await this.deps.plugin.isRunning()).running === true;
    } catch (e) {
      log.debug(TAG, 'isRunning', e);
      return false;
    }
  }

  async stopService(): Promise<ServiceRequestResult> {
    const running = await this.isRunningService();
    try {
      // Also when it does not run: the service is then not brought back after a reboot.
      await this.deps.plugin.stopService();
    } catch (e) {
      return { success: false, error: String(e) };
    }
    return running ? { success: true } : { success: false, error: 'not running' };
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    this.deps.receivers.add(callback);
    this.callbacks.add(callback);
    this.tellReceiving();
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    this.deps.receivers.remove(callback);
    this.callbacks.delete(callback);
    this.tellReceiving();
  }

  /** Each fix takes one way: to the receivers here, or (with none) from the service to the server. */
  private tellReceiving(): void {
    void this.deps.plugin
      .setReceiving({ receiving: this.callbacks.size > 0 })
      .catch((e: unknown) => log.debug(TAG, 'setReceiving', e));
  }

  /** Keeps the service's copy of the token as the session's; none erases it. Never logged. */
  private handToken(token: string | undefined): Promise<void> {
    this.tokenHandOver = this.tokenHandOver.then(() =>
      this.deps.plugin.setSessionToken({ token: token ?? null }).catch(() => log.debug(TAG, 'token not handed to the service')),
    );
    return this.tokenHandOver;
  }

  private forward(message: unknown): void {
    try {
      this.sender ??= this.deps.openSender();
      // Checked by the receivers (readPosition), as on the web.
      this.sender.post(message as PositionMessage);
    } catch (e) {
      // A message that cannot be copied is dropped; the next fix comes one period later.
      log.debug(TAG, 'position not forwarded', e);
    }
  }
}
