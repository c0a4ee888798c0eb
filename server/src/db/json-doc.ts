/** A JSON array or object that a query built: SQLite answers it as text, pg has parsed it already. */
export function jsonDoc<T extends object>(value: T | string): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}
