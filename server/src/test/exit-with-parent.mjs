// Preloaded into the processes tests and benches start: the parent's end closes the IPC channel,
// and the child goes with it instead of listening on as an orphan, however the parent ended.
// Plain JavaScript, so that it preloads into a built server too, which runs without tsx.
process.on('disconnect', () => process.exit(1));
