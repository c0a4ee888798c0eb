/** Where the gathered lines go: standard output's own writer, or a test's. */
export interface LineSink {
  write(text: string): unknown;
}

export interface LineBatches {
  write(line: string): void;
  /** Hands the lines gathered so far to the sink now: at exit, or when pino is asked to flush. */
  flushSync(): void;
  flush(done?: (error?: Error) => void): void;
}

/**
 * A log destination that gathers the lines written during one turn of the event loop and hands them to
 * its sink as one text when the turn's I/O is done. A busy server writes a line per request. Handed to
 * sonic-boom one by one while an earlier write was under way, each line made it measure the whole text
 * gathered since: the access log took about a tenth of a signed-in request's throughput.
 */
export function lineBatches(sink: LineSink): LineBatches {
  let lines: string[] = [];
  let scheduled = false;
  const flushSync = () => {
    scheduled = false;
    if (!lines.length) return;
    const text = lines.join('');
    lines = [];
    sink.write(text);
  };
  return {
    write(line) {
      lines.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flushSync);
      }
    },
    flushSync,
    flush(done) {
      flushSync();
      done?.();
    },
  };
}
