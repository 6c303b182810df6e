// Adds the manifest and the service worker to a web export (see webShell.mjs); run it after the
// entry split, which rewrites index.html and the entry scripts. Usage: node scripts/web-shell.mjs <export dir>
import { addWebShell } from './webShell.mjs';

const [dir] = process.argv.slice(2);
if (!dir) throw new Error('usage: web-shell.mjs <export dir>');
const { buildId, count, size } = await addWebShell(dir);
console.log(
  `service worker: build ${buildId}, ${count} files precached (${(size / 1024).toFixed(0)} KB)`,
);
