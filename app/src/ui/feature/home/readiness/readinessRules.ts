// Which conditions silently keep offers from the courier right now, and when to look again.
import type { DeviceReadiness, ReadinessSetting } from '../../../../platform/readiness';

/** The socket may drop for a moment (a reconnect); longer than this is worth a row. */
export const SOCKET_GRACE_MS = 5_000;
/** Positions go every 20 s; none for this long while switched on is worth a row. */
export const POSITION_SILENCE_MS = 60_000;

export type ReadinessIssueKind = 'notifications' | 'location' | 'locationWhileInUse' | 'battery' | 'sound' | 'socket' | 'position';

export const ReadinessTexts: Record<ReadinessIssueKind, string> = {
  notifications: 'اعلان‌های برنامه خاموش است؛ پیشنهاد سفارش‌ها به شما نمی‌رسد.',
  location: 'اجازه دسترسی به موقعیت داده نشده است؛ بدون موقعیت، سفارشی به شما پیشنهاد نمی‌شود.',
  locationWhileInUse: 'دسترسی به موقعیت فقط هنگام استفاده از برنامه است؛ آن را روی «همیشه مجاز» بگذارید.',
  battery: 'بهینه‌سازی باتری برای برنامه روشن است و ممکن است ارسال موقعیت را متوقف کند.',
  sound: 'صدای رسانه در گوشی بسته است؛ صدای پیشنهاد سفارش را نمی‌شنوید.',
  socket: 'ارتباط با سرور برقرار نیست؛ پیشنهادهای تازه نمی‌رسد.',
  position: 'بیش از یک دقیقه است که موقعیت شما به سرور فرستاده نشده است.',
};

export interface ReadinessIssue {
  kind: ReadinessIssueKind;
  text: string;
  /** The setting its button opens; none when the platform offers no way there. */
  setting?: ReadinessSetting;
}

export interface ReadinessInputs {
  /** The activation switch is on. */
  active: boolean;
  /** Since when it is on (or since the check began). */
  activeSince: number;
  device: DeviceReadiness;
  socketConnected: boolean;
  /** Since when the socket is down (or since the check began). */
  socketDownSince: number;
  lastPositionAt?: number;
  now: number;
}

export interface ReadinessVerdict {
  issues: ReadinessIssue[];
  /** When a row may appear without any input changing (a threshold passing), if ever. */
  recheckAt?: number;
}

export function readinessVerdict(i: ReadinessInputs): ReadinessVerdict {
  if (!i.active) return { issues: [] };
  const issues: ReadinessIssue[] = [];
  const add = (kind: ReadinessIssueKind, setting?: ReadinessSetting) => issues.push({ kind, text: ReadinessTexts[kind], setting });
  const { device } = i;
  if (device.notifications === 'denied' || device.notifications === 'prompt') add('notifications', 'notifications');
  if (device.location === 'denied' || device.location === 'prompt') add('location', 'location');
  else if (device.location === 'whileInUse') add('locationWhileInUse', 'location');
  if (device.batteryOptimised === true) add('battery', 'battery');
  if (device.soundMuted === true) add('sound', 'sound');

  const thresholds: number[] = [];
  if (!i.socketConnected) {
    const due = i.socketDownSince + SOCKET_GRACE_MS;
    if (i.now >= due) add('socket');
    else thresholds.push(due);
  }
  const lastSign = Math.max(i.lastPositionAt ?? -Infinity, i.activeSince);
  const silentDue = lastSign + POSITION_SILENCE_MS;
  if (i.now >= silentDue) add('position');
  else thresholds.push(silentDue);
  return { issues, recheckAt: thresholds.length ? Math.min(...thresholds) : undefined };
}
