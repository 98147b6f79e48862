// The background side of live location. It only reads positions and posts
// them to the main side; it never reaches the server or any view model.
import { log } from '../../core/log';
import type { TaskEnvironment, TaskHandler } from './LiveLocationService';
import type { PositionMessage } from './positionMessage';

/** The period of the task's own position timer. */
export const POSITION_INTERVAL_MS = 20_000;

export class LocationTaskHandler implements TaskHandler {
  constructor(private readonly env: TaskEnvironment) {}

  async onStart(startedAt: Date): Promise<void> {
    log.debug('LocationTask', 'start', startedAt.toISOString());
    try {
      const permission = await this.env.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') await this.env.requestPermission();
    } catch (e) {
      log.debug('LocationTask', 'permission check failed', e);
    }
    // Nothing is sent at the start itself: the first fix comes one period later.
    this.env.every(this.env.intervalMs, () => void this.tick());
  }

  onRepeatEvent(): void {
    // Positions have their own timer.
  }

  onDestroy(): void {
    // The timer ends with the task.
  }

  private async tick(): Promise<void> {
    let message: PositionMessage;
    try {
      message = await this.env.currentPosition();
    } catch (e) {
      // Location off or permission withdrawn: skip this tick, the next one tries again.
      log.debug('LocationTask', 'no fix', e);
      return;
    }
    this.env.post(message);
    log.debug('LocationTask', 'fix', message.latitude, message.longitude);
  }
}

/** Entry point of the task: installs a new handler. */
export function startCallback(env: TaskEnvironment): TaskHandler {
  return new LocationTaskHandler(env);
}
