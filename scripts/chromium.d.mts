/** The command that installs what the browser flows need, for a person to run. */
export const INSTALL_COMMAND: string;
/** The Chromium executable: CHROMIUM_PATH, else the first of the usual names on PATH; null when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
/** Answers the Chromium executable, installing it with apt-get as root when missing; throws with the command to run otherwise. */
export function ensureChromium(options?: {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  aptLists?: string;
  log?: (line: string) => void;
}): string;
