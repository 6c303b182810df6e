// The mini player's name: the texts it shows, then what a press does, so that the name holds
// the visible text (speech input says what it sees). Free of imports: the browser tests and
// benchmarks find the bar by it too.
export const OPEN_PLAYER = 'Abrir o player';

/** The bar's name for an episode shown with its title and, when it has one, its subtitle. */
export const miniBarName = (title: string, subtitle = '') =>
  `${subtitle ? `${title}, ${subtitle}` : title}. ${OPEN_PLAYER}`;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches the bar's name for the episode of this title, whatever its subtitle. */
export const miniBarPattern = (title: string) =>
  new RegExp(`^${escaped(title)}(, .*)?\\. ${OPEN_PLAYER}$`);

/** Matches the bar's name for any episode. */
export const ANY_MINI_BAR = new RegExp(`\\. ${OPEN_PLAYER}$`);
