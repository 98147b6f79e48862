// The foreground-service facility behind live location: the permission steps,
// the service with its silent notification, and the receivers of the position
// messages the background task posts over the named port. One web and one
// Capacitor (Android) implementation; the view model only sees this interface.
import type { PositionMessage } from './positionMessage';

/** Android notification importance LOW and priority LOW, lock-screen visibility PUBLIC. */
export const NOTIFICATION_IMPORTANCE_LOW = 2;
export const NOTIFICATION_PRIORITY_LOW = -1;
export const NOTIFICATION_VISIBILITY_PUBLIC = 1;

export interface ForegroundTaskOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelImportance: number;
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  visibility: number;
  iosShowNotification: boolean;
  iosPlaySound: boolean;
  /** The facility's repeat event; the task ignores it (positions have their own timer). */
  eventIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
}

export const FOREGROUND_TASK_OPTIONS: Readonly<ForegroundTaskOptions> = Object.freeze({
  channelId: 'foreground_service',
  channelName: 'Foreground Service Notification',
  channelDescription: 'This notification appears when the foreground service is running.',
  channelImportance: NOTIFICATION_IMPORTANCE_LOW,
  priority: NOTIFICATION_PRIORITY_LOW,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: NOTIFICATION_VISIBILITY_PUBLIC,
  iosShowNotification: false,
  iosPlaySound: false,
  eventIntervalMs: 5000,
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: true,
  allowWakeLock: true,
  allowWifiLock: true,
});

/** What the background task answers: start (given the start time), the repeat event and destroy. */
export interface TaskHandler {
  onStart(startedAt: Date): void | Promise<void>;
  onRepeatEvent(at: Date): void;
  onDestroy(at: Date): void | Promise<void>;
}

/** What the facility hands the task when it starts it; it ends with the task. */
export interface TaskEnvironment {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One current high-accuracy fix. */
  currentPosition(): Promise<PositionMessage>;
  /** Posts to the main side's receiving end; dropped when none is open. */
  post(message: PositionMessage): void;
  /** A periodic timer that lives as long as the task. */
  every(ms: number, tick: () => void): void;
  intervalMs: number;
}

/** Runs in the task: installs the handler. */
export type TaskEntryPoint = (env: TaskEnvironment) => TaskHandler;

export interface ServiceStartParams {
  notificationTitle: string;
  notificationText: string;
  /** Name of the manifest meta-data entry that holds the notification icon. */
  notificationIconMetaData: string;
  callback: TaskEntryPoint;
}

/** The facility's answer to a start or stop request. */
export type ServiceRequestResult = { success: true } | { success: false; error: string };

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type TaskDataCallback = (message: unknown) => void;

export interface LiveLocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** The system's location settings (where a page cannot open them: an explaining message). */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks once and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The app's settings page (where a page cannot open it: an explaining message). */
  openAppSettings(): Promise<void>;

  /** Stores the configuration; takes effect at the next start. */
  init(options: ForegroundTaskOptions): void;
  /** Refused (not thrown) when not initialised or already running. */
  startService(params: ServiceStartParams): Promise<ServiceRequestResult>;
  isRunningService(): Promise<boolean>;
  stopService(): Promise<ServiceRequestResult>;
  /** Adds a receiver of task messages; one already added is not added twice. */
  addTaskDataCallback(callback: TaskDataCallback): void;
  removeTaskDataCallback(callback: TaskDataCallback): void;
}
