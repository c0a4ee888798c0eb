// Queries whose shape never changes (see compiledOnce) are few and run all the time. On PostgreSQL each
// is prepared once per connection under a name of its own, so that the database neither parses nor
// plans it again and the driver reads its row description once: about a sixth more throughput in the
// households bench. Other queries stay unnamed, since their texts may be many (lists of ids of any length).
const names = new Map<string, string>();

/** Gives the query text a name of its own, once. */
export function nameQuery(text: string): void {
  if (!names.has(text)) names.set(text, `zalveto_${names.size + 1}`);
}

/** The name of a query text that has one. */
export function queryName(text: string): string | undefined {
  return names.get(text);
}
