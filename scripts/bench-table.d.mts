export type Row = [figure: string, value: string, baseline: string, ratio: string];

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number;
/** value / baseline with two decimals. */
export function ratio(value: number, baseline: number): string;
/** Prints a table with a header row; every row has one cell per column. */
export function printTable(columns: string[], rows: string[][]): void;
/** Prints one figure per row beside its baseline from the same run and their ratio, and keeps the section in ZALVETO_BENCH_ROWS when set. */
export function report(title: string, rows: Row[]): void;
