// What `npm start` keeps of the Expo CLI's output, and the bundles it asks Metro for ahead.
//
// Expo copies every console call of the browser to the terminal, a block per call ("Web  LOG  …"
// and the lines under it); they stay in the browser's console, but for an error with a message,
// which gets one line. Expo's notes on its way up and the bundles Metro served give way to the
// start script's own lines. Anything else (a bundling error, a port taken) gets through, without
// the bundler's stack frames.
const ANSI = /\u001b\[[0-9;]*m/g;
/** The line without its colours. */
const plainText = (line) => line.replace(ANSI, '');
const BROWSER_LOG = /^Web {2}([A-Z]+)(?: {1,2}(.*))?$/;
const NOTES = [
  /^Starting project at /,
  /^Using src\/app as the root directory for Expo Router/,
  /^Starting Metro Bundler/,
  /^Waiting on /,
  /^Logs for your project will appear below/,
  /^Web Bundled /,
  /Failed to download the latest version of React Native DevTools/,
];
// Lines that end a browser block: the bundler's and Expo's own messages.
const OWN = /^(Web Bundl| ?(WARN|ERROR|INFO|LOG) )/;
const NO_MESSAGE = new Set(['', 'null', 'undefined', '{}', '[]']);
const STACK_FRAME = /^\s+at /;

/** A filter of Expo's output lines: the text to show for a line, or null. */
function expoOutputFilter() {
  let inBrowserBlock = false;
  return (raw) => {
    const line = plainText(raw).trimEnd();
    const browser = BROWSER_LOG.exec(line);
    if (browser) {
      inBrowserBlock = true;
      const message = (browser[2] ?? '').trim();
      return browser[1] === 'ERROR' && !NO_MESSAGE.has(message)
        ? `browser error: ${message}`
        : null;
    }
    if (line === '') return null;
    if (NOTES.some((note) => note.test(line))) {
      inBrowserBlock = false;
      return null;
    }
    if (inBrowserBlock && !OWN.test(line)) return null;
    inBrowserBlock = false;
    return STACK_FRAME.test(line) ? null : line;
  };
}

// A dev bundle names the bundles of its dynamic imports by their addresses on the dev server.
const WEB_BUNDLE = /"(\/[^"\s]+\.bundle\?platform=web&[^"\s]*)"/g;

/** The web bundles a bundle's text loads later, each once. */
function laterBundles(source) {
  return [...new Set([...source.matchAll(WEB_BUNDLE)].map((match) => match[1]))];
}

/** The bundles a page of the dev server starts with. */
function pageBundles(html) {
  return [...html.matchAll(/<script src="([^"]+\.bundle\?[^"]+)"/g)].map((match) =>
    match[1].replaceAll('&amp;', '&'),
  );
}

module.exports = { expoOutputFilter, laterBundles, pageBundles, plainText };
