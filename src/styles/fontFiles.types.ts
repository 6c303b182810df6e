import type { FONTS } from './fonts';

// Both platforms' font files answer to this type, so a face added to one alone fails the
// compiler. Each value is the bundled file as the bundler hands it over.
export type FontFiles = Record<(typeof FONTS)[keyof typeof FONTS], number>;
