// Both platforms' entries answer to this type, so a change made to one alone fails the compiler.
/** Registers the root and, where the platform starts them there, the push handler and playback. */
export type RegisterEntry = () => void;
