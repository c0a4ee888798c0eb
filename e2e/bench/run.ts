import { benchFirstVisits } from './first-visits.js';
import { benchLighthouse } from './lighthouse.js';
import { benchRecipesList } from './recipes-list.js';
import { benchWebStart } from './web-start.js';
import { exportWebIfStale } from '../../scripts/web-export.mjs';

// The browser figures run against the exported web app, one after another.
exportWebIfStale();
await benchWebStart();
await benchRecipesList();
await benchFirstVisits();
await benchLighthouse();
