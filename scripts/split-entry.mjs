// Cuts the entry bundle of a web export into parts (see entryBundle.mjs).
// Usage: node scripts/split-entry.mjs <export dir> [parts]
import { splitEntryBundle } from './entryBundle.mjs';

const [dir, parts] = process.argv.slice(2);
if (!dir) throw new Error('usage: split-entry.mjs <export dir> [parts]');
const names = splitEntryBundle(dir, parts ? Number(parts) : undefined);
console.log(`entry bundle in ${names.length} scripts: ${names.join(', ')}`);
