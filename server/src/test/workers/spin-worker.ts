import { threadId } from 'node:worker_threads';

export interface SpinTask {
  text: string;
  spinMs: number;
}

/** A worker for the worker pool's own tests: keeps its thread busy for `spinMs`, then answers where it ran. */
export default function spin({ text, spinMs }: SpinTask): { text: string; threadId: number } {
  const until = Date.now() + spinMs;
  while (Date.now() < until);
  return { text, threadId };
}
