// Both platforms' font loading answers to this type, so a change made to one alone fails the
// compiler.
export type AppFonts = {
  /** Starts fetching the font files while the bundle is still being evaluated. */
  startFontLoad: () => void;
  /** Loaded, and the load's error. */
  useAppFonts: () => [boolean, Error | null];
};
