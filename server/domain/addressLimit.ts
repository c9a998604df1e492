// Requests one client address may make in a window of time (new accounts,
// say), counted in memory; the counts of an address go with its window.

export class AddressLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    /** Addresses remembered at most; the oldest go first. */
    private readonly maxEntries = 100_000,
  ) {}

  /** Counts one request from this address; false when it is past the limit. */
  take(address: string): boolean {
    const now = this.now();
    let w = this.windows.get(address);
    if (!w || now - w.start >= this.windowMs) {
      this.windows.delete(address);
      w = { start: now, count: 0 };
      this.windows.set(address, w);
      if (this.windows.size > this.maxEntries) this.windows.delete(this.windows.keys().next().value as string);
    }
    w.count += 1;
    return w.count <= this.max;
  }

  clear(): void {
    this.windows.clear();
  }
}
