// Forms, the help and the player keep a readable column, centred, on a wide window (a desktop browser, a tablet);
// a phone's window is narrower, so there they fill the width as before.
export const READABLE_WIDTH = 480;

export const readableColumn = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
} as const;
