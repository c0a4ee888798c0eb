import { benchAi } from './ai.js';
import { benchAuthMe } from './auth-me.js';

// Each bench starts its own servers and prints its figures; they run one after another so that none disturbs another.
const benches: (() => Promise<void>)[] = [benchAi, benchAuthMe];

for (const bench of benches) await bench();
