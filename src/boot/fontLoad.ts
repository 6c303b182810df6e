// Imported by the entry before the rest of the app, so the font files are fetched while the
// bundle is still being evaluated. The root's font hook joins this same load and reports failures.
import { startFontLoad } from './appFonts';

startFontLoad();
