// The service's clock: the real time, or a fixed instant for tests and demos.

export class Clock {
  private fixed: number | undefined;

  constructor(now?: string) {
    this.set(now);
  }

  /** Fixes the clock at an ISO instant; undefined returns to the real time. */
  set(now: string | undefined): void {
    if (now === undefined || now === '') {
      this.fixed = undefined;
      return;
    }
    const ms = Date.parse(now);
    if (Number.isNaN(ms)) throw new Error(`not a valid instant: ${now}`);
    this.fixed = ms;
  }

  /** Milliseconds since the epoch. */
  now(): number {
    return this.fixed ?? Date.now();
  }
}
