/** Exports the web app into mobile/dist, loads the first visit's route chunks at start-up and cuts its large start-up scripts into pieces. */
export function exportWeb(): void;
/** Exports the web app when it is missing or older than its sources. */
export function exportWebIfStale(): void;
