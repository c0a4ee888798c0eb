import pino from 'pino';
import { lineBatches, type LineBatches } from './log-batches.js';

export type Logger = pino.Logger;

let standardOutput: LineBatches | undefined;

/**
 * Standard output, one for the process, with the lines of a turn written at once. The writes are
 * synchronous, as Node's own to a pipe or a file are, so a line is never held past the turn, and what
 * is gathered at exit still goes out.
 */
function toStandardOutput(): LineBatches {
  if (!standardOutput) {
    const batches = lineBatches(pino.destination({ fd: 1, sync: true }));
    process.on('exit', batches.flushSync);
    standardOutput = batches;
  }
  return standardOutput;
}

/** Operators' log. Request bodies, tokens and mail contents are never passed to it. */
export function createLogger(level: pino.LevelWithSilent): Logger {
  return pino(
    {
      level,
      redact: { paths: ['*.authorization', '*.password', '*.token', 'headers.authorization'], censor: '[oculto]' },
    },
    toStandardOutput(),
  );
}
