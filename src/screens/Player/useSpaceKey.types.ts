// Both platforms answer to this type, so a change made to one alone fails the compiler.
/** Calls `onSpace` on the Space key while `enabled`, where the platform has a keyboard. */
export type UseSpaceKey = (onSpace: () => void, enabled: boolean) => void;
