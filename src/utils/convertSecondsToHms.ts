// Seconds → "hh:mm:ss". Whole days drop out, so the hours stay below 24.
export function convertSecondsToHms(seconds: number): string {
  const whole = Math.trunc(seconds);
  const hours = Math.floor((whole % 86400) / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return [hours, minutes, rest].map((part) => (part < 10 ? `0${part}` : `${part}`)).join(':');
}
