export type ReloadButtonProps = { refreshing: boolean; onReload: () => void };

/** The browser's reload row is at least this tall: its icon and the space around it. */
export const RELOAD_ROW_HEIGHT = 24;
