// Page code shared by the in-browser test entries, pasted into their scripts.

/** Keeps the element the audio engine creates (`window.element`) and the handlers it gives the
 * Media Session (`handlers`), while both still work. */
export const CAPTURE_ENGINE = `
const RealAudio = window.Audio;
window.Audio = function (...args) {
  window.element = new RealAudio(...args);
  return window.element;
};
const handlers = {};
const realSet = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
navigator.mediaSession.setActionHandler = (action, handler) => {
  handlers[action] = handler;
  realSet(action, handler);
};
`;

/** `until(test, ms)`: resolves once `test()` holds, checked every 20 ms; fails after `ms`. */
export const UNTIL = `
const until = (test, ms = 10000) =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    const tick = () => {
      if (test()) return resolve(true);
      if (performance.now() - started > ms) return reject(new Error('timed out'));
      setTimeout(tick, 20);
    };
    tick();
  });
`;
