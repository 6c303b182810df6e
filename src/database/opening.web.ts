// In the browser the library's code is a chunk of its own, asked for at the first quiet moment
// after something needs it: evaluating it (WatermelonDB, LokiJS and rxjs, 500 modules) never
// holds up the drawing of a screen's answer, and the home draws without it.
export { whenQuiet as libraryMoment } from '@/utils/quiet';
