// The downloads' count and space in Brazilian Portuguese ("3 episódios · 42,5 MB"). Written out
// by hand rather than through Intl: the phone's engine may lack the pt-BR locale data, and the
// figures must read the same on every platform. Sizes are decimal (1 MB = 1 000 000 bytes), as
// the phones' own storage settings count them.

const UNITS = [
  { name: 'kB', bytes: 1e3, decimals: 0 },
  { name: 'MB', bytes: 1e6, decimals: 1 },
  { name: 'GB', bytes: 1e9, decimals: 1 },
] as const;

/** A whole number with "." between the thousands: 1234567 → "1.234.567". */
function grouped(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** `value` rounded to `decimals` places, with a decimal comma; a fraction of zero is left out. */
function decimal(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  const rounded = Math.round(value * factor);
  const whole = Math.floor(rounded / factor);
  const fraction = rounded % factor;
  if (fraction === 0) return grouped(whole);
  return `${grouped(whole)},${String(fraction).padStart(decimals, '0')}`;
}

/**
 * A size for people: whole kilobytes below a megabyte (never "0 kB" for a file that has bytes),
 * then megabytes and gigabytes with one decimal. The unit is chosen after rounding, so 999 999
 * bytes read "1 MB", not "1.000 kB".
 */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 kB';
  for (let at = 0; at < UNITS.length; at += 1) {
    const unit = UNITS[at];
    const next = UNITS[at + 1];
    const factor = 10 ** unit.decimals;
    const rounded = Math.max(Math.round((bytes / unit.bytes) * factor) / factor, at === 0 ? 1 : 0);
    if (!next || rounded < next.bytes / unit.bytes)
      return `${decimal(rounded, unit.decimals)} ${unit.name}`;
  }
  // Not reached: the last unit always answers.
  return '';
}

/** "1 episódio", "3 episódios", "1.200 episódios". */
export function formatEpisodeCount(count: number): string {
  return `${grouped(count)} ${count === 1 ? 'episódio' : 'episódios'}`;
}

/** The downloads' line: "3 episódios · 42,5 MB". */
export function formatDownloadsSummary(count: number, bytes: number): string {
  return `${formatEpisodeCount(count)} · ${formatBytes(bytes)}`;
}
