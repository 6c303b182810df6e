// Both platforms' start answers to this type, so a change made to one alone fails the compiler.
/** Whether the interface may draw: true once the engine is set up (at once in the browser). */
export type UseEngineReady = () => boolean;
