// Bytes of each package (or app folder) in the JavaScript files of a web export, read from the
// source maps of `expo export --source-maps`. Usage:
//   node scripts/bundleBreakdown.mjs <export dir> [--files] [--top N] [--modules PATTERN]
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const dir = args.find((arg) => !arg.startsWith('--'));
if (!dir) throw new Error('usage: bundleBreakdown.mjs <export dir> [--top N] [--modules PATTERN]');
const top = Number(args[args.indexOf('--top') + 1]) || 40;
const modulePattern = args.includes('--modules') ? args[args.indexOf('--modules') + 1] : null;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = Object.fromEntries([...B64].map((c, i) => [c, i]));

// Each segment's source index, decoded from the "mappings" field (only the first two fields).
function* segments(mappings) {
  let source = 0;
  let line = 0;
  for (const group of mappings.split(';')) {
    let column = 0;
    for (const segment of group.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const d = digit[c];
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      yield { line, column, source: values.length > 1 ? source : -1 };
    }
    line += 1;
  }
}

// node_modules/@scope/name/... → @scope/name; src/components/X/... → src/components/X.
function ownerOf(source) {
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normalized.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = normalized.indexOf('src/');
  if (src >= 0) return normalized.slice(src).split('/').slice(0, 3).join('/');
  return normalized;
}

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

for (const file of jsFiles(dir).sort()) {
  const { size, byOwner, byModule } = breakdown(file);
  const relative = path.relative(dir, file);
  console.log(`\n${relative === main ? '[main] ' : ''}${relative}: ${kb(size)}`);
  const rows = [...(modulePattern ? byModule : byOwner)]
    .filter(([name]) => !modulePattern || name.includes(modulePattern))
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
  for (const [name, bytes] of rows) console.log(`  ${kb(bytes)}  ${name}`);
}
