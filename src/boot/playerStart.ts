// On phones the root sets the engine up before it draws anything: the navigation never waits.
import type { UsePlayerReady } from './playerStart.types';

export const usePlayerReady: UsePlayerReady = () => true;
