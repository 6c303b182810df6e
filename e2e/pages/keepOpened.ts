// The browser build opens links with window.open: the page keeps the addresses instead.
export {};

declare global {
  interface Window {
    __opened?: string[];
  }
}

const opened: string[] = [];
window.__opened = opened;
window.open = (url?: string | URL) => {
  opened.push(String(url));
  return null;
};
