// Moving the position from the keyboard and the screen reader: the steps of a media slider.
import { convertSecondsToHms } from '@/utils/convertSecondsToHms';

/** Seconds moved by one press of each key. */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 5,
  ArrowUp: 5,
  ArrowLeft: -5,
  ArrowDown: -5,
  PageUp: 60,
  PageDown: -60,
};

/** Seconds moved by the screen reader's increment and decrement (swipe up or down). */
export const ACTION_STEPS: Readonly<Record<string, number>> = { increment: 5, decrement: -5 };

const within = (seconds: number, end: number) =>
  Math.max(0, end > 0 ? Math.min(seconds, end) : seconds);

/** Where `key` moves a position `from` on an episode of `end` seconds; undefined for other keys. */
export function keyedPosition(key: string, from: number, end: number): number | undefined {
  if (key === 'Home') return 0;
  if (key === 'End') return end > 0 ? end : undefined;
  const step = KEY_STEPS[key];
  return step === undefined ? undefined : within(from + step, end);
}

/** Where an accessibility action moves the position; undefined for other actions. */
export function actedPosition(action: string, from: number, end: number): number | undefined {
  const step = ACTION_STEPS[action];
  return step === undefined ? undefined : within(from + step, end);
}

/** What a screen reader says of the slider: "00:06:15 de 00:12:30". */
export const positionText = (seconds: number, end: number) =>
  `${convertSecondsToHms(seconds)} de ${convertSecondsToHms(end)}`;
