// Whole seconds, the fraction dropped (1999 → 1); null gives 0.
export function convertMillisecondsToSeconds(milliseconds: number | null | undefined): number {
  if (milliseconds == null) return 0;
  return Math.trunc(milliseconds / 1000);
}
