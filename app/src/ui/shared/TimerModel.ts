/** One running countdown: an order id, or "0" for the sign-in code resend. A tick makes a new one. */
export class TimerModel {
  constructor(
    readonly timerId: string,
    readonly remainingSeconds: number,
  ) {}

  toString(): string {
    return `TimerModel(timerId: ${this.timerId}, remainingSeconds: ${this.remainingSeconds})`;
  }
}
