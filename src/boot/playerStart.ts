// On phones the root sets the engine up before it draws anything: the navigation never waits.
export const usePlayerReady = (): boolean => true;
