// Phones have no keyboard shortcut for play and pause; the web twin listens for the Space key.
export function useSpaceKey(_onSpace: () => void, _enabled: boolean): void {}
