import pino from 'pino';

export type Logger = pino.Logger;

/** Operators' log. Request bodies, tokens and mail contents are never passed to it. */
export function createLogger(level: pino.LevelWithSilent): Logger {
  return pino({
    level,
    redact: { paths: ['*.authorization', '*.password', '*.token', 'headers.authorization'], censor: '[oculto]' },
  });
}
