// The deferred chunk: everything the sign-in form does not need, in one chunk asked for after the
// first drawing, so that none of the code its parts share goes to the start: the tabs, the mini
// player and the download banner (with the local library and audio engine they need), the
// password recovery screen, the HTTP client (the sign-in's request and the session's
// interceptors) with the query library that caches the answers, and, in the browser, the
// navigation itself, which sets the engine up and registers its playback task
// (./playerStart.web.ts).
export { DownloadBanner } from '@/components/DownloadBanner';
export { MiniPlayer } from '@/components/MiniPlayer';
export { RecoveryScreen } from '@/screens/Recovery';
export * as sessionClient from '@/services/sessionClient';

export { CachedNavigator } from '@/routes/CachedNavigator';
export { TabRoutes } from '@/routes/Tabs';
