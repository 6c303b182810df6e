export type ReloadButtonProps = { refreshing: boolean; onReload: () => void };
