// Keeps the element the web audio engine creates and the handlers it gives the Media Session,
// while both still work. Called before the engine makes its element.

export function captureEngine() {
  let element: HTMLAudioElement | undefined;
  const RealAudio = window.Audio;
  window.Audio = function (...args: ConstructorParameters<typeof Audio>) {
    element = new RealAudio(...args);
    return element;
  } as unknown as typeof Audio;

  const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>> = {};
  const session = navigator.mediaSession;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    setActionHandler(action, handler);
  };

  return {
    element(): HTMLAudioElement {
      if (!element) throw new Error('the engine has made no element yet');
      return element;
    },
    /** The actions that have a handler now, sorted. */
    actions: () =>
      (Object.keys(handlers) as MediaSessionAction[]).filter((action) => handlers[action]).sort(),
    /** Calls the handler the engine gave for `action`, as the system would. */
    act(action: MediaSessionAction) {
      const handler = handlers[action];
      if (!handler) throw new Error(`no handler for ${action}`);
      handler({ action });
    },
  };
}

/** Resolves once the element plays and its time has moved on from the start. */
export function playingOn(element: HTMLMediaElement): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (element.paused || element.currentTime <= 0) return;
      element.removeEventListener('timeupdate', check);
      resolve();
    };
    element.addEventListener('timeupdate', check);
    check();
  });
}
