// The engine's element is not in the document: the page keeps the one that plays, when it
// first played, and when the last press began.
export {};

declare global {
  interface Window {
    __audio?: HTMLMediaElement;
    __playingAt?: number;
    __pressedAt?: number;
  }
}

const watched = new WeakSet<HTMLMediaElement>();
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  window.__audio = this;
  if (!watched.has(this)) {
    watched.add(this);
    this.addEventListener('playing', () => (window.__playingAt = performance.now()));
  }
  return play.call(this);
};
document.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), true);
