// Password hashing runs on Node's shared thread pool, which also reads the
// files the service sends. This pool lets only a few hashes run at once, so
// that threads stay free for everything else, and serves the waiting clients
// in turn, so that one client address flooding it delays the others by a
// turn, not by its whole line.

export const DEFAULT_HASH_THREADS = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));

/**
 * Hashes one client address may have waiting at once; more are turned away.
 * Above the sign-in throttle's bound per address, so that a sign-in it lets
 * through always gets its turn here.
 */
export const MAX_WAITING_PER_CLIENT = 600;

export class HashPool {
  private running = 0;
  /** Waiting work per client address, in arrival order; the Map's order is the order of turns. */
  private readonly lines = new Map<string, Array<() => void>>();

  constructor(readonly threads: number = DEFAULT_HASH_THREADS) {}

  /** Hashes waiting, all clients together. */
  get waiting(): number {
    let n = 0;
    for (const line of this.lines.values()) n += line.length;
    return n;
  }

  /** Runs `work` in this client's turn; undefined, without running it, when the client's line is full. */
  async run<T>(client: string, work: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.threads || this.lines.size > 0) {
      const line = this.lines.get(client) ?? [];
      if (line.length >= MAX_WAITING_PER_CLIENT) return undefined;
      await new Promise<void>((resolve) => {
        line.push(resolve);
        this.lines.set(client, line);
      });
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  /** Hands the freed thread to the next client in turn, or frees it. */
  private next(): void {
    const first = this.lines.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [client, line] = first.value;
    const resolve = line.shift() as () => void;
    // The client goes to the back of the turns, or leaves them.
    this.lines.delete(client);
    if (line.length > 0) this.lines.set(client, line);
    resolve();
  }
}
