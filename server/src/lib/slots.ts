/**
 * At most `size` tasks at once; the rest wait in arrival order. Work that holds much memory while it
 * runs (a picture's body and its decode) goes through one, so that a burst of it queues instead of
 * piling up in memory.
 */
export class Slots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter, so a newcomer can't take it in between.
      if (next) next();
      else this.running--;
    }
  }
}
