export const PIECE_BYTES: number;
/** The file's text cut before module lines into pieces of about `pieceBytes`, or null when it stays whole. */
export function splitModules(source: string, pieceBytes?: number): string[] | null;
/** Rewrites `dist` in place: large start-up scripts become numbered pieces, and index.html loads them. */
export function splitStartupScripts(dist: string, pieceBytes?: number): void;
