// Writes the advance widths of the card titles' font (Inter Regular) for the characters that
// Portuguese titles use, so that the app can tell, without drawing, whether a word fits a line.
// Run again when the font changes: node scripts/titleWidths.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontFile = require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');
const out = join(root, 'src/components/PodcastCard/titleWidths.ts');

const font = readFileSync(fontFile);
const u16 = (at) => font.readUInt16BE(at);
const i16 = (at) => font.readInt16BE(at);
const u32 = (at) => font.readUInt32BE(at);

const tables = new Map();
for (let i = 0, count = u16(4); i < count; i++) {
  const entry = 12 + i * 16;
  tables.set(font.toString('latin1', entry, entry + 4), u32(entry + 8));
}
const table = (tag) => {
  const at = tables.get(tag);
  if (at === undefined) throw new Error(`the font has no ${tag} table`);
  return at;
};

const unitsPerEm = u16(table('head') + 18);
const metrics = u16(table('hhea') + 34);
const hmtx = table('hmtx');
const advance = (glyph) => u16(hmtx + 4 * Math.min(glyph, metrics - 1));

// The Unicode BMP subtable (format 4) of cmap.
const cmap = table('cmap');
let format4;
for (let i = 0, count = u16(cmap + 2); i < count; i++) {
  const record = cmap + 4 + i * 8;
  const at = cmap + u32(record + 4);
  if (u16(record) === 3 && u16(record + 2) === 1 && u16(at) === 4) format4 = at;
}
if (format4 === undefined) throw new Error('the font has no Unicode BMP character map');
const segments = u16(format4 + 6) / 2;
const ends = format4 + 14;
const starts = ends + 2 * segments + 2;
const deltas = starts + 2 * segments;
const offsets = deltas + 2 * segments;
function glyphOf(code) {
  for (let s = 0; s < segments; s++) {
    if (u16(ends + 2 * s) < code) continue;
    if (u16(starts + 2 * s) > code) return 0;
    const offset = u16(offsets + 2 * s);
    if (offset === 0) return (code + i16(deltas + 2 * s)) & 0xffff;
    const glyph = u16(offsets + 2 * s + offset + 2 * (code - u16(starts + 2 * s)));
    return glyph === 0 ? 0 : (glyph + i16(deltas + 2 * s)) & 0xffff;
  }
  return 0;
}

// Printable ASCII and Latin-1, the dashes and the typographic quotes.
const codes = [];
for (let c = 0x20; c <= 0x7e; c++) codes.push(c);
for (let c = 0xa0; c <= 0xff; c++) codes.push(c);
codes.push(0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2026);

const chars = [];
const widths = [];
for (const code of codes) {
  const glyph = glyphOf(code);
  if (glyph === 0) continue;
  chars.push(String.fromCharCode(code));
  widths.push(advance(glyph));
}
const average = Math.round(widths.reduce((a, b) => a + b, 0) / widths.length);

writeFileSync(
  out,
  `// Written by scripts/titleWidths.mjs from Inter Regular: do not edit by hand.
/** The font's design units per em. */
export const UNITS_PER_EM = ${unitsPerEm};
/** Advance widths in design units, by character. */
export const ADVANCES: Readonly<Record<string, number>> = {
${chars.map((char, i) => `  ${JSON.stringify(char)}: ${widths[i]},`).join('\n')}
};
/** For a character the table does not hold: wider than most letters, so a word is not taken for shorter than it is. */
export const UNKNOWN_ADVANCE = ${Math.max(average, advance(glyphOf(0x6d)))};
`,
);
console.log(`${chars.length} characters, ${unitsPerEm} units per em -> ${out}`);
