// Phones have no keyboard shortcut for play and pause; the web twin listens for the Space key.
import type { UseSpaceKey } from './useSpaceKey.types';

export const useSpaceKey: UseSpaceKey = () => {};
