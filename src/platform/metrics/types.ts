export interface Metrics {
  /** Width of the app window, in density-independent units. */
  windowWidth(): number;
  /** Width of the device screen. */
  screenWidth(): number;
  /** The user's text-size setting; 1 at the standard size. */
  fontScale(): number;
}
