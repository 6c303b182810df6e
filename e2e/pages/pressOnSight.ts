// While armed (the tab's "press-on-sight" set), the page clicks the mini player's bar in the
// very commit that first draws it, before a person or Playwright could, and notes where.
export {};

declare global {
  interface Window {
    __pressedOnSight?: string;
  }
}

new MutationObserver(() => {
  if (window.__pressedOnSight || sessionStorage.getItem('press-on-sight') !== '1') return;
  const bar = document.querySelector<HTMLElement>('[aria-label$=". Abrir o player"]');
  if (!bar) return;
  window.__pressedOnSight = location.pathname;
  bar.click();
}).observe(document, { subtree: true, childList: true, attributes: true });
