// Both platforms answer to this type, so a change made to one alone fails the compiler.
/** True once the engine is set up, so the navigation may draw what plays. */
export type UsePlayerReady = () => boolean;
