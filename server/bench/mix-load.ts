import { loadMix, type MixTask } from './households-mix.js';

// One process of the households bench's load generator: it sends the share of the mix it is given and
// answers what it measured. It goes when the bench does.
process.on('disconnect', () => process.exit(1));
process.once('message', async (task: MixTask) => {
  process.send!(await loadMix(task));
});
