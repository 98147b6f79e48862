// Live location on Android. The background-geolocation plugin runs the
// location foreground service with its permanent notification and delivers
// high-accuracy updates (distance filter 0); the task samples the latest one
// every period and posts it on its end of the named port, like the web task.
import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { log } from '../../core/log';
import type {
  ForegroundTaskOptions,
  LiveLocationService,
  LocationPermission,
  ServiceRequestResult,
  ServiceStartParams,
  TaskDataCallback,
  TaskEnvironment,
  TaskHandler,
} from './LiveLocationService';
import { POSITION_INTERVAL_MS } from './LocationTaskHandler';
import { positionMessageFrom, type PositionMessage } from './positionMessage';
import type { TaskMessageReceivers, TaskSender } from './WebLiveLocationService';

const TAG = 'LiveLocation';

export const AndroidLocationMessages = {
  locationOff: 'موقعیت مکانی (GPS) گوشی خاموش است. لطفا آن را از تنظیمات گوشی روشن کنید.',
} as const;

interface RunningTask {
  handler: TaskHandler;
  sender: TaskSender;
  watcherId: string | undefined;
  timers: Array<ReturnType<typeof setInterval>>;
  latest: Location | undefined;
  waiting: Array<(l: Location) => void>;
}

export interface CapacitorLiveLocationDeps {
  receivers: TaskMessageReceivers;
  openSender: () => TaskSender;
  notify: (message: string) => void;
  intervalMs?: number;
}

type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

function permissionOf(state: PluginState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // Capacitor answers "denied" only once the system will not ask again.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

export class CapacitorLiveLocationService implements LiveLocationService {
  private readonly plugin = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
  private options: ForegroundTaskOptions | undefined;
  private task: RunningTask | undefined;
  private readonly intervalMs: number;

  constructor(private readonly deps: CapacitorLiveLocationDeps) {
    this.intervalMs = deps.intervalMs ?? POSITION_INTERVAL_MS;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // The plugin throws when the system's location services are off.
      log.debug(TAG, 'location services', e);
      return false;
    }
  }

  async openLocationSettings(): Promise<void> {
    // No installed plugin opens the system location page; tell the courier instead.
    this.deps.notify(AndroidLocationMessages.locationOff);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await Geolocation.checkPermissions()).location);
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch {
      return 'unableToDetermine';
    }
  }

  async openAppSettings(): Promise<void> {
    await this.plugin.openSettings();
  }

  init(options: ForegroundTaskOptions): void {
    // The channel's name and the icon come from the app's Android resources
    // (capacitor_background_geolocation_notification_channel_name / _icon).
    this.options = { ...options };
  }

  async startService(params: ServiceStartParams): Promise<ServiceRequestResult> {
    if (!this.options) return { success: false, error: 'not initialised' };
    if (this.task) return { success: false, error: 'already running' };
    // Android 13+ hides the service's notification without this permission; the service runs either way.
    void LocalNotifications.requestPermissions().catch(() => undefined);

    const task: RunningTask = {
      handler: undefined as unknown as TaskHandler,
      sender: this.deps.openSender(),
      watcherId: undefined,
      timers: [],
      latest: undefined,
      waiting: [],
    };
    try {
      task.watcherId = await this.plugin.addWatcher(
        {
          backgroundTitle: params.notificationTitle,
          backgroundMessage: params.notificationText,
          // The permission was asked before the start.
          requestPermissions: false,
          stale: false,
          distanceFilter: 0,
        },
        (location, error) => {
          if (error || !location) {
            log.debug(TAG, 'watcher', error?.code, error?.message);
            return;
          }
          task.latest = location;
          const waiting = task.waiting.splice(0);
          for (const w of waiting) w(location);
        },
      );
    } catch (e) {
      task.sender.close();
      return { success: false, error: String(e) };
    }

    const env: TaskEnvironment = {
      intervalMs: this.intervalMs,
      checkPermission: () => this.checkPermission(),
      requestPermission: () => this.requestPermission(),
      currentPosition: () => this.currentPosition(task),
      post: (message) => {
        if (this.task === task) task.sender.post(message);
      },
      every: (ms, tick) => {
        if (this.task === task) task.timers.push(setInterval(tick, ms));
      },
    };
    this.task = task;
    try {
      task.handler = params.callback(env);
      void Promise.resolve(task.handler.onStart(new Date())).catch((e) => log.error(TAG, 'task start failed', e));
    } catch (e) {
      await this.stopService();
      return { success: false, error: `task: ${String(e)}` };
    }
    return { success: true };
  }

  async isRunningService(): Promise<boolean> {
    return this.task !== undefined;
  }

  async stopService(): Promise<ServiceRequestResult> {
    const task = this.task;
    if (!task) return { success: false, error: 'not running' };
    this.task = undefined;
    for (const t of task.timers) clearInterval(t);
    task.timers.length = 0;
    task.waiting.length = 0;
    try {
      await task.handler?.onDestroy(new Date());
    } catch (e) {
      log.error(TAG, 'task destroy failed', e);
    }
    task.sender.close();
    try {
      if (task.watcherId) await this.plugin.removeWatcher({ id: task.watcherId });
    } catch (e) {
      return { success: false, error: String(e) };
    }
    return { success: true };
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    this.deps.receivers.add(callback);
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    this.deps.receivers.remove(callback);
  }

  /** The newest update since the last tick, or the next one within a period. */
  private currentPosition(task: RunningTask): Promise<PositionMessage> {
    const fresh = task.latest && Date.now() - (task.latest.time ?? 0) < this.intervalMs ? task.latest : undefined;
    task.latest = undefined;
    const toMessage = (l: Location): PositionMessage =>
      positionMessageFrom({
        latitude: l.latitude,
        longitude: l.longitude,
        timestamp: l.time ?? Date.now(),
        accuracy: l.accuracy,
        altitude: l.altitude,
        altitudeAccuracy: l.altitudeAccuracy,
        heading: l.bearing,
        speed: l.speed,
        floor: null,
        isMocked: l.simulated,
      });
    if (fresh) return Promise.resolve(toMessage(fresh));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const i = task.waiting.indexOf(onFix);
        if (i >= 0) task.waiting.splice(i, 1);
        reject(new Error('no fix'));
      }, this.intervalMs);
      const onFix = (l: Location) => {
        clearTimeout(timer);
        task.latest = undefined;
        resolve(toMessage(l));
      };
      task.waiting.push(onFix);
    });
  }
}
