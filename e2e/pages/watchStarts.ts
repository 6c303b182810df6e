// Where the element stood at each "playing": where play started or resumed.
export {};

declare global {
  interface Window {
    __starts?: number[];
  }
}

const watched = new WeakSet<HTMLMediaElement>();
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  if (!watched.has(this)) {
    watched.add(this);
    this.addEventListener('playing', () => (window.__starts ??= []).push(this.currentTime));
  }
  return play.call(this);
};
