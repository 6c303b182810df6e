// Counts the asks for persistent storage and the look-ups of it; the store says "not
// persisted", so that the app has to ask.
export {};

declare global {
  interface Window {
    __persistAsks?: number;
    __persistedLookups?: number;
  }
}

let asks = 0;
let lookups = 0;
window.__persistAsks = asks;
window.__persistedLookups = lookups;
const storage = navigator.storage;
const persist = storage.persist.bind(storage);
storage.persist = () => {
  window.__persistAsks = ++asks;
  return persist();
};
storage.persisted = async () => {
  window.__persistedLookups = ++lookups;
  return false;
};
