/** The longest bookmark note kept: a short line, as the list shows it. */
export const NOTE_MAX_LENGTH = 80;
