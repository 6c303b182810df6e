// The library chunk: WatermelonDB with its adapter (LokiJS over IndexedDB in the browser, SQLite
// on phones), the database opened, and the stores over it. Reached through ./index.ts only.
export { database, watchChangesElsewhere } from './database';
export { DownloadPodcastService } from './DownloadPodcastService';
export { PodcastDB } from './PodcastDB';
export { ResumePodcastDB } from './ResumePodcastDB';
export { PositionsDB } from './PositionsDB';
export { BookmarksDB } from './BookmarksDB';
export { claimUnowned } from './claim';
