// Both databases cap the parameters of one statement (SQLite at 32766), so long inserts go in slices.
const ROWS_PER_INSERT = 200;

/** `rows` in consecutive slices small enough for one insert statement. */
export function inChunks<T>(rows: T[], size = ROWS_PER_INSERT): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}
