/*
 * Checks, by reading source text, that the React Native parts offered to browser libraries are
 * enough and exist. For each library in PARTS_OF, the .js files in its installed folders are
 * searched for the parts they take, and these must be in the export list of the module assigned to
 * it. A second test looks up the listed names in react-native-web.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const { PARTS_OF, partsFile } = require('../scripts/reactNativeParts.cjs') as {
  PARTS_OF: Record<string, string>;
  partsFile: (parts: string) => string;
};

// The parts a module of reactNativeParts/ hands its libraries in place of React Native.
const listed = (parts: string) => {
  const source = readFileSync(partsFile(parts), 'utf8');
  // Without such an export the set is empty, and each part a library uses is then reported as
  // missing.
  const names = /export \{([^}]*)\} from 'react-native'/.exec(source)?.[1] ?? '';
  return new Set(
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  );
};

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    // A nested node_modules holds other packages, whose uses are not this library's.
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : jsFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

// A library's folders ("@scope/" stands for every package of the scope).
const foldersOf = (name: string) => {
  const folder = path.join(ROOT, 'node_modules', name);
  return name.endsWith('/')
    ? readdirSync(folder).map((inner) => path.join(folder, inner))
    : [folder];
};

// `var _reactNative = require("react-native")`, then `_reactNative.View`: the parts a CommonJS
// file takes, by the names its require was bound to.
function partsUsed(source: string): string[] {
  // The optional call before require covers a wrapped one, as in _rn =
  // _interop(require("react-native")).
  const bindings = [...source.matchAll(/(\w+)\s*=\s*(?:\w+\()?require\(["']react-native["']\)/g)];
  return bindings.flatMap(([, binding]) =>
    [...source.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map(([, part]) => part),
  );
}

describe('the parts of React Native given to CommonJS libraries in the browser', () => {
  test.each(Object.entries(PARTS_OF))('%s takes only parts its module gives', (name, parts) => {
    const used = new Set(
      foldersOf(name).flatMap((folder) =>
        jsFiles(folder).flatMap((file) => partsUsed(readFileSync(file, 'utf8'))),
      ),
    );
    // Were no use found, the next check would pass on an empty list.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((part) => !listed(parts).has(part))).toEqual([]);
  });

  test('each part given is one of react-native-web', () => {
    const web = require('react-native-web') as Record<string, unknown>;
    // Libraries may share a module; the set reads each module once.
    const given = [...new Set(Object.values(PARTS_OF))].flatMap((parts) => [...listed(parts)]);
    expect(given.filter((part) => web[part] === undefined)).toEqual([]);
  });
});
