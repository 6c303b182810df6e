// "hh:mm:ss" → seconds. Parts are read from the left (05:30 is 5 h 30 min); a missing or empty
// part counts as 0; each part is read from its leading digits (05s is 5), so a part that does not
// begin with a digit (a space or a sign included) gives NaN.
function part(text: string | undefined): number {
  if (!text) return 0;
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : NaN;
}

export function convertHmsToSeconds(hms: string | null | undefined): number {
  const [hours, minutes, seconds] = (hms ?? '').split(':');
  return part(hours) * 3600 + part(minutes) * 60 + part(seconds);
}
