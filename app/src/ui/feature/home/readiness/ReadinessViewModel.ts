import { log } from '../../../../core/log';
import type { DeviceReadiness, ReadinessProbe, ReadinessSetting } from '../../../../platform/readiness';
import { ViewModel } from '../../../shared/ViewModel';
import type { Beacon, SocketState } from './liveSignals';
import { readinessVerdict, type ReadinessIssue } from './readinessRules';

const TAG = 'ReadinessViewModel';

export class ReadinessState {
  constructor(readonly issues: readonly ReadinessIssue[]) {}
}

const UNKNOWN: DeviceReadiness = { notifications: 'unknown', location: 'unknown' };

/**
 * The "ready for offers" rows under the activation switch. Looks again when the tab shows
 * (`start`), when the switch, the socket, a sent position or a permission changes, and once when a
 * time threshold passes; no repeating timer runs.
 */
export class ReadinessViewModel extends ViewModel<ReadinessState> {
  private device: DeviceReadiness = UNKNOWN;
  private active = false;
  private activeSince = 0;
  private socketDownSince: number;
  private recheck: ReturnType<typeof setTimeout> | undefined;
  private stops: Array<() => void> = [];
  private reading = 0;

  constructor(
    private readonly probe: ReadinessProbe,
    private readonly socket: SocketState,
    private readonly positions: Beacon,
    private readonly now: () => number = () => Date.now(),
  ) {
    super(new ReadinessState([]));
    this.socketDownSince = now();
  }

  /** The home tab shows: read the device and follow every input until `stop`. */
  async start(): Promise<void> {
    if (this.stops.length === 0) {
      this.stops = [
        this.probe.subscribe(() => void this.readDevice()),
        this.socket.onConnectionChange((connected) => {
          if (!connected) this.socketDownSince = this.now();
          this.evaluate();
        }),
        this.positions.subscribe(() => this.evaluate()),
      ];
    }
    await this.readDevice();
  }

  stop(): void {
    for (const s of this.stops) s();
    this.stops = [];
    this.clearRecheck();
  }

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.activeSince = this.now();
    this.evaluate();
  }

  canOpen(setting: ReadinessSetting): boolean {
    return this.probe.canOpen(setting, this.device);
  }

  /** A permission not answered yet is asked for; otherwise the button leads to the settings. */
  buttonKind(setting: ReadinessSetting): 'prompt' | 'settings' {
    const level = setting === 'notifications' ? this.device.notifications : setting === 'location' ? this.device.location : undefined;
    return level === 'prompt' ? 'prompt' : 'settings';
  }

  async open(setting: ReadinessSetting): Promise<void> {
    try {
      await this.probe.open(setting, this.device);
    } catch (e) {
      log.warn(TAG, 'opening the setting failed', e);
    }
    await this.readDevice();
  }

  private async readDevice(): Promise<void> {
    const mine = ++this.reading;
    let device: DeviceReadiness;
    try {
      device = await this.probe.read();
    } catch (e) {
      log.warn(TAG, 'reading the device failed', e);
      device = UNKNOWN;
    }
    // an older read finishing late changes nothing
    if (mine !== this.reading) return;
    this.device = device;
    this.evaluate();
  }

  private evaluate(): void {
    const now = this.now();
    const verdict = readinessVerdict({
      active: this.active,
      activeSince: this.activeSince,
      device: this.device,
      socketConnected: this.socket.connected,
      socketDownSince: this.socketDownSince,
      lastPositionAt: this.positions.at,
      now,
    });
    this.clearRecheck();
    if (verdict.recheckAt !== undefined && this.stops.length > 0) {
      this.recheck = setTimeout(() => this.evaluate(), Math.max(0, verdict.recheckAt - now));
    }
    const before = this.state.issues;
    const same = before.length === verdict.issues.length && before.every((x, k) => x.kind === verdict.issues[k].kind);
    if (!same) this.emit(new ReadinessState(verdict.issues));
  }

  private clearRecheck(): void {
    if (this.recheck !== undefined) clearTimeout(this.recheck);
    this.recheck = undefined;
  }
}
