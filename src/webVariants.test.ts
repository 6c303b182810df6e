import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro tries every platform variant of one extension before the next extension: beside
// `name.ts`, a `name.web.tsx` is never taken in the browser build.
function shadowedWebFiles(dir: string): string[] {
  const entries = readdirSync(dir, { withFileTypes: true });
  const names = new Set(entries.map((entry) => entry.name));
  return entries.flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return shadowedWebFiles(file);
    const web = /^(.*)\.web\.tsx$/.exec(entry.name);
    return web && names.has(`${web[1]}.ts`) ? [path.relative(__dirname, file)] : [];
  });
}

test('every browser variant of a module is the one the web build takes', () => {
  expect(shadowedWebFiles(__dirname)).toEqual([]);
});
