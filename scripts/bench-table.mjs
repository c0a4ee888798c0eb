// The benches of every workspace print their sections here. When ZALVETO_BENCH_ROWS names a file, each
// section is also appended to it as one JSON line, so that `npm run bench` can gather every figure at the end.
import fs from 'node:fs';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function ratio(value, baseline) {
  return (value / baseline).toFixed(2);
}

export function printTable(columns, rows) {
  const widths = columns.map((name, i) => Math.max(name.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(columns));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
}

export function report(title, rows) {
  console.log(`\n${title}`);
  printTable(['figure', 'value', 'baseline', 'ratio'], rows);
  const rowsFile = process.env.ZALVETO_BENCH_ROWS;
  if (rowsFile) fs.appendFileSync(rowsFile, `${JSON.stringify({ title, rows })}\n`);
}
