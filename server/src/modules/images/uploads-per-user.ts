/** Counts each user's uploads in progress in this process, so that one account can't fill the decode line. */
export class UploadsPerUser {
  private readonly running = new Map<number, number>();

  constructor(private readonly most: number) {}

  /** Runs `task` as one of the user's uploads; answers null, without running it, when the user already has the most. */
  async tryRun<T>(userId: number, task: () => Promise<T>): Promise<T | null> {
    const now = this.running.get(userId) ?? 0;
    if (now >= this.most) return null;
    this.running.set(userId, now + 1);
    try {
      return await task();
    } finally {
      const left = (this.running.get(userId) ?? 1) - 1;
      if (left) this.running.set(userId, left);
      else this.running.delete(userId);
    }
  }
}
