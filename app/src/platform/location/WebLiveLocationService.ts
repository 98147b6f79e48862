// Live location in a browser. A page has no background execution: while it is
// open the task takes a high-accuracy fix every period with the Geolocation API
// and posts it on its own end of the named port, and the screen is kept awake
// with the Screen Wake Lock API where the browser allows it. Several tabs of the
// app are one device: only the tab that holds the leader lock (Web Locks) runs the
// task; another tab's service waits, quiet, and takes over when that tab stops or closes.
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

const TAG = 'LiveLocation';

export const WebLocationMessages = {
  unsupported: 'این مرورگر موقعیت مکانی را پشتیبانی نمی‌کند. برای فعال‌سازی پیک از مرورگر دیگری استفاده کنید.',
  blocked:
    'دسترسی به موقعیت مکانی برای این سایت مسدود شده است. از تنظیمات سایت در مرورگر (نماد کنار نشانی صفحه) دسترسی «موقعیت مکانی» را مجاز کنید و دوباره تلاش کنید.',
} as const;

/** The main side's receiving end of the named port. */
export interface TaskMessageReceivers {
  add(callback: TaskDataCallback): void;
  remove(callback: TaskDataCallback): void;
}

/** The task's sending end: opened by the task, closed with it. */
export interface TaskSender {
  post(message: PositionMessage): void;
  close(): void;
}

interface WakeLockHandle {
  released: boolean;
  release(): Promise<void>;
}

export interface WebLiveLocationDeps {
  receivers: TaskMessageReceivers;
  openSender: () => TaskSender;
  /** Shows a message where the user is (the app's message bar). */
  notify: (message: string) => void;
  geolocation?: Geolocation | undefined;
  permissions?: Pick<Permissions, 'query'> | undefined;
  wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> } | undefined;
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | undefined;
  /** The browser's Web Locks (navigator.locks); without them every tab runs its own task. */
  locks?: Pick<LockManager, 'request'> | undefined;
  intervalMs?: number;
}

/** Held by the one tab whose task takes the fixes. */
export const LEADER_LOCK = 'courier-live-location-leader';

interface RunningTask {
  handler: TaskHandler;
  sender: TaskSender;
  timers: Array<ReturnType<typeof setInterval>>;
  /** Lets the leader lock go (set while it is held or waited for). */
  resign?: () => void;
}

/** A BroadcastChannel by name: a new object per end, so the ends share nothing but the name. */
export function broadcastSender(name: string): TaskSender {
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    close: () => channel.close(),
  };
}

export class WebLiveLocationService implements LiveLocationService {
  private options: ForegroundTaskOptions | undefined;
  private task: RunningTask | undefined;
  private wakeLock: WakeLockHandle | undefined;
  private readonly intervalMs: number;

  constructor(private readonly deps: WebLiveLocationDeps) {
    this.intervalMs = deps.intervalMs ?? POSITION_INTERVAL_MS;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.deps.geolocation !== undefined;
  }

  async openLocationSettings(): Promise<void> {
    this.deps.notify(WebLocationMessages.unsupported);
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    if (state === 'granted') return 'whileInUse';
    // The browser remembers a refusal; the page cannot ask again.
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.deps.geolocation;
    if (!geolocation) return 'denied';
    // The Geolocation API asks when it is first used.
    const outcome = await new Promise<'ok' | GeolocationPositionError>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('ok'),
        (error) => resolve(error),
        { enableHighAccuracy: true, maximumAge: Infinity, timeout: 60_000 },
      );
    });
    const state = await this.queryState();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    if (state === 'prompt') return 'denied';
    // No Permissions API: judge by the answer alone.
    if (outcome === 'ok' || outcome.code !== outcome.PERMISSION_DENIED) return 'whileInUse';
    return 'denied';
  }

  async openAppSettings(): Promise<void> {
    // A page cannot open the browser's settings: explain how to allow it.
    this.deps.notify(WebLocationMessages.blocked);
  }

  init(options: ForegroundTaskOptions): void {
    this.options = { ...options };
  }

  async startService(params: ServiceStartParams): Promise<ServiceRequestResult> {
    if (!this.options) return { success: false, error: 'not initialised' };
    if (this.task) return { success: false, error: 'already running' };
    let sender: TaskSender;
    try {
      sender = this.deps.openSender();
    } catch (e) {
      return { success: false, error: `port: ${String(e)}` };
    }
    const task: RunningTask = { handler: undefined as unknown as TaskHandler, sender, timers: [] };
    const env: TaskEnvironment = {
      intervalMs: this.intervalMs,
      checkPermission: () => this.checkPermission(),
      requestPermission: () => this.requestPermission(),
      currentPosition: () => this.currentPosition(),
      post: (message) => {
        if (this.task === task) sender.post(message);
      },
      every: (ms, tick) => {
        if (this.task === task) task.timers.push(setInterval(tick, ms));
      },
    };
    try {
      task.handler = params.callback(env);
    } catch (e) {
      sender.close();
      return { success: false, error: `task: ${String(e)}` };
    }
    // The facility's repeat event is unused by the task; a browser gets no timer for it.
    this.task = task;
    this.lead(task, () => void Promise.resolve(task.handler.onStart(new Date())).catch((e) => log.error(TAG, 'task start failed', e)));
    this.deps.document?.addEventListener('visibilitychange', this.onVisibility);
    void this.keepAwake();
    return { success: true };
  }

  async isRunningService(): Promise<boolean> {
    return this.task !== undefined;
  }

  async stopService(): Promise<ServiceRequestResult> {
    const task = this.task;
    if (!task) return { success: false, error: 'not running' };
    this.task = undefined;
    task.resign?.();
    for (const t of task.timers) clearInterval(t);
    task.timers.length = 0;
    try {
      await task.handler.onDestroy(new Date());
    } catch (e) {
      log.error(TAG, 'task destroy failed', e);
    }
    task.sender.close();
    this.deps.document?.removeEventListener('visibilitychange', this.onVisibility);
    const lock = this.wakeLock;
    this.wakeLock = undefined;
    if (lock && !lock.released) await lock.release().catch(() => undefined);
    return { success: true };
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    this.deps.receivers.add(callback);
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    this.deps.receivers.remove(callback);
  }

  /** Starts the task once this tab leads: at once when no other tab does, else when the leader lets go. */
  private lead(task: RunningTask, begin: () => void): void {
    const locks = this.deps.locks;
    if (!locks) return begin();
    const resigned = new Promise<void>((resolve) => (task.resign = resolve));
    locks
      .request(LEADER_LOCK, () => {
        if (this.task !== task) return undefined;
        log.debug(TAG, 'this tab takes the positions');
        begin();
        return resigned;
      })
      .catch((e: unknown) => {
        // Locks refused (an opaque origin, a policy): better a position from each tab than none.
        log.warn(TAG, 'no leader lock, the task runs here', e);
        if (this.task === task) begin();
      });
  }

  private async queryState(): Promise<PermissionState | undefined> {
    try {
      return (await this.deps.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  }

  private currentPosition(): Promise<PositionMessage> {
    const geolocation = this.deps.geolocation;
    if (!geolocation) return Promise.reject(new Error('no geolocation'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) =>
          resolve(
            positionMessageFrom({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              timestamp: p.timestamp,
              accuracy: p.coords.accuracy,
              altitude: p.coords.altitude,
              altitudeAccuracy: p.coords.altitudeAccuracy,
              heading: p.coords.heading,
              speed: p.coords.speed,
              floor: null,
              isMocked: false,
            }),
          ),
        (error) => reject(new Error(`geolocation ${error.code}: ${error.message}`)),
        // Bounded by the period so that fixes never pile up behind a slow provider.
        { enableHighAccuracy: true, maximumAge: 0, timeout: this.intervalMs },
      );
    });
  }

  private async keepAwake(): Promise<void> {
    const api = this.deps.wakeLock;
    if (!api || !this.task || (this.wakeLock && !this.wakeLock.released)) return;
    if (this.deps.document && this.deps.document.visibilityState !== 'visible') return;
    try {
      const lock = await api.request('screen');
      if (this.task) this.wakeLock = lock;
      else await lock.release();
    } catch (e) {
      // Refused (no user gesture, battery saver, policy): positions go on without it.
      log.debug(TAG, 'wake lock refused', e);
    }
  }

  // The browser drops the wake lock when the page is hidden; take it again on return.
  private readonly onVisibility = (): void => {
    if (this.deps.document?.visibilityState === 'visible') void this.keepAwake();
  };
}
