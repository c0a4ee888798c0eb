import { ensureChromium } from '../../scripts/chromium.mjs';
import { exportWebIfStale } from '../../scripts/web-export.mjs';

/** The flows drive Chromium against the exported web app: find or install the one, build the other once when its sources changed. */
export default function setup() {
  ensureChromium();
  exportWebIfStale();
}
