const CPF_PATTERN = '###.###.###-##';

/**
 * The CPF as the field shows it while it is typed: digits in "000.000.000-00", other characters
 * dropped, nothing past the eleventh digit. A point or hyphen is written once a character follows
 * it, and a typed one in its place is taken as it, so erasing the digit after a point leaves the
 * point until it is erased too.
 */
export function maskCpf(text: string): string {
  let masked = '';
  let next = 0;
  for (const slot of CPF_PATTERN) {
    if (next === text.length) break;
    if (slot !== '#') {
      masked += slot;
      if (text[next] === slot) next += 1;
      continue;
    }
    while (next < text.length && !/\d/.test(text[next])) next += 1;
    if (next === text.length) break;
    masked += text[next];
    next += 1;
  }
  return masked;
}
