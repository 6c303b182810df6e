// Splits the entry bundle of a web export into a few scripts, each marked for Chromium to compile
// all its functions ahead (`//# allFunctionsCalledOnLoad`). Nearly all of the entry bundle runs
// at load; as one file its functions are compiled one by one on the main thread as they are first
// called, or (marked) on one background thread the page waits for. As separate `defer` scripts
// they are fetched and compiled side by side on background threads and still run in order, so the
// page has less to do before the sign-in form. Browsers without the hint take it as a comment.
// Usage: node scripts/entryBundle.mjs <export dir> [parts]
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const SCRIPT_TAG =
  /<script src="(\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js)" defer><\/script>/;
// Metro writes each module as `__d(function…, id, deps);` starting a line of its own.
const MODULE_START = '__d(';

/**
 * Cuts `source` into `parts` texts of about the same size, only before a line that starts a
 * module: the prelude stays in the first, the calls that start the app in the last.
 */
export function splitAtModules(source, parts) {
  const lines = source.split('\n');
  const pieces = [];
  let current = [];
  let size = 0;
  const target = source.length / parts;
  for (const line of lines) {
    const full = size >= target * (pieces.length + 1);
    if (full && line.startsWith(MODULE_START) && pieces.length < parts - 1) {
      pieces.push(current.join('\n'));
      current = [];
    }
    current.push(line);
    size += line.length + 1;
  }
  pieces.push(current.join('\n'));
  return pieces;
}

/** Replaces the export's entry script by its parts; gives their file names, in order. */
export function splitEntryBundle(dir, parts = 4) {
  const htmlFile = path.join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = SCRIPT_TAG.exec(html);
  if (!tag) throw new Error(`${htmlFile}: no entry script to split`);
  const [scriptTag, address, name] = tag;
  const scriptFile = path.join(dir, address);
  const source = readFileSync(scriptFile, 'utf8');
  // A source map would no longer match the parts: exports with maps keep their one file.
  if (existsSync(`${scriptFile}.map`)) return [`${name}.js`];

  const pieces = splitAtModules(source, parts);
  if (pieces.join('\n') !== source) throw new Error(`${scriptFile}: the parts do not add up`);
  const names = pieces.map((_, index) => `${name}.${index}.js`);
  pieces.forEach((piece, index) =>
    writeFileSync(path.join(path.dirname(scriptFile), names[index]), `${COMPILE_HINT}\n${piece}`),
  );
  rmSync(scriptFile);
  const folder = path.posix.dirname(address);
  const tags = names.map((file) => `<script src="${folder}/${file}" defer></script>`).join('');
  writeFileSync(htmlFile, html.replace(scriptTag, tags));
  return names;
}

// Run as a command (the browser tests' harness imports it, where `import.meta` is not kept).
if (path.basename(process.argv[1] ?? '') === 'entryBundle.mjs') {
  const [dir, parts] = process.argv.slice(2);
  if (!dir) throw new Error('usage: entryBundle.mjs <export dir> [parts]');
  const names = splitEntryBundle(dir, parts ? Number(parts) : undefined);
  console.log(`entry bundle in ${names.length} scripts: ${names.join(', ')}`);
}
