// The browser build opens links with window.open, and a mail link as a link pressed: the page
// keeps the addresses instead. A mail program stands in for the mail link: the page loses the
// focus to it, as it would to a real one.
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
const click = HTMLAnchorElement.prototype.click;
HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
  if (!this.href.startsWith('mailto:')) return click.call(this);
  opened.push(this.href);
  window.dispatchEvent(new Event('blur'));
};
