// Bytes of each package (or app folder) in the JavaScript files of a web export, read from the
// source maps of `expo export --source-maps`. Usage:
//   node scripts/bundleBreakdown.mjs <export dir> [--files] [--top N] [--modules PATTERN]
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ownerOf, segments } from './sourceMap.mjs';

const args = process.argv.slice(2);
const dir = args.find((arg) => !arg.startsWith('--'));
if (!dir) throw new Error('usage: bundleBreakdown.mjs <export dir> [--top N] [--modules PATTERN]');
const top = Number(args[args.indexOf('--top') + 1]) || 40;
const modulePattern = args.includes('--modules') ? args[args.indexOf('--modules') + 1] : null;

function breakdown(jsFile) {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const lineStarts = [];
  let offset = 0;
  for (const text of lines) {
    lineStarts.push(offset);
    offset += Buffer.byteLength(text, 'utf8') + 1;
  }
  const byOwner = new Map();
  const byModule = new Map();
  let previous = null;
  const credit = (from, to) => {
    if (!previous || to <= from) return;
    const name = previous.source >= 0 ? map.sources[previous.source] : '(unmapped)';
    const owner = previous.source >= 0 ? ownerOf(name) : '(unmapped)';
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + to - from);
    byModule.set(name, (byModule.get(name) ?? 0) + to - from);
  };
  // Columns are UTF-16 units; the minified output is near-ASCII, so bytes ≈ units.
  for (const segment of segments(map.mappings)) {
    const at = lineStarts[segment.line] + segment.column;
    if (previous) credit(previous.at, at);
    previous = { at, source: segment.source };
  }
  credit(previous?.at ?? 0, offset);
  return { size: statSync(jsFile).size, byOwner, byModule };
}

const jsFiles = (folder) =>
  readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });

const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
const main = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

// The service worker is not the app's: it has no map.
for (const file of jsFiles(dir)
  .filter((file) => existsSync(`${file}.map`))
  .sort()) {
  const { size, byOwner, byModule } = breakdown(file);
  const relative = path.relative(dir, file);
  console.log(`\n${relative === main ? '[main] ' : ''}${relative}: ${kb(size)}`);
  const rows = [...(modulePattern ? byModule : byOwner)]
    .filter(([name]) => !modulePattern || name.includes(modulePattern))
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
  for (const [name, bytes] of rows) console.log(`  ${kb(bytes)}  ${name}`);
}
