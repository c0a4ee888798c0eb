/*
 * Checks that lines written in one turn reach the sink as one text, that an explicit flush leaves
 * nothing for the scheduled one, and that lines logged just before a process ends still come out.
 * The last check spawns a real process, because the exit it tests would end the test run itself.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { lineBatches } from './log-batches.js';

describe('lineBatches', () => {
  it("hands a turn's lines to the sink as one text, in order, once the turn is done", async () => {
    const writes: string[] = [];
    const out = lineBatches({ write: (text) => writes.push(text) });
    out.write('a\n');
    out.write('b\n');
    expect(writes).toEqual([]);
    // This immediate is queued after the batch's own, so the flush has already run when it
    // resolves.
    await nextTurn();
    out.write('c\n');
    await nextTurn();
    await nextTurn();
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });

  it('hands over what it holds when flushed, and writes nothing when it holds nothing', async () => {
    const writes: string[] = [];
    const out = lineBatches({ write: (text) => writes.push(text) });
    out.write('a\n');
    out.flushSync();
    // The immediate scheduled by the write still fires here and finds no lines.
    await nextTurn();
    expect(writes).toEqual(['a\n']);
  });
});

// The lines logged just before a process ends, however it ends, must reach standard output.
const logger = path.join(import.meta.dirname, 'logger.ts');
it.each([
  ['exits', 'process.exit(3)'],
  ['throws', 'throw new Error("roto")'],
])('the log keeps its last lines when the process %s', (_, end) => {
  const script = `const { createLogger } = await import(${JSON.stringify(logger)}); createLogger('info').info('última'); ${end};`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
  // Both endings are failures: status 3 from the exit call, 1 from the uncaught error.
  expect(run.status).not.toBe(0);
  expect(
    run.stdout
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line).msg),
  ).toEqual(['última']);
});
