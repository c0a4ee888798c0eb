import { exportWebIfStale } from '../../scripts/web-export.mjs';

/** The flows run against the exported web app, so build it once when its sources changed. */
export default function setup() {
  exportWebIfStale();
}
