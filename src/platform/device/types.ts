export interface Device {
  /** The app's version text, e.g. "1.0.0". */
  appVersion(): string;
  /** The system's name, e.g. "iOS", "Android", "Web". */
  systemName(): string;
}
