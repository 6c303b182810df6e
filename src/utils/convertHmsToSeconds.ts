// "hh:mm:ss" → seconds. Parts are read from the left (05:30 is 5 h 30 min); a missing or empty
// part counts as 0; a part without leading digits gives NaN.
export function convertHmsToSeconds(hms: string | null | undefined): number {
  const [hours, minutes, seconds] = (hms ?? '').split(':').map((part) => parseInt(part || '0', 10));
  return (hours ?? 0) * 3600 + (minutes ?? 0) * 60 + (seconds ?? 0);
}
