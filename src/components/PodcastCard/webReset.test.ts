import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { cssOf, TEXT_RESET, VIEW_RESET } from './webReset';

const LIBRARY = path.resolve(__dirname, '../../../node_modules/react-native-web/dist');

// An object literal of the library's source, read as the value it is.
function literal(file: string, pattern: RegExp): unknown {
  const source = readFileSync(path.join(LIBRARY, file), 'utf8');
  const found = pattern.exec(source);
  if (!found) throw new Error(`${file}: ${pattern} not found; the library changed its reset`);
  return JSON.parse(JSON.stringify(vm.runInNewContext(`(${found[1]})`)));
}

describe("the web card's copy of react-native-web's reset", () => {
  // Both builds of the library: the browser bundle takes the module one, Node the CommonJS one.
  test.each([
    ['exports/View/index.js', /view\$raw: (\{[^{}]*\})/, VIEW_RESET],
    ['cjs/exports/View/index.js', /view\$raw: (\{[^{}]*\})/, VIEW_RESET],
    ['exports/Text/index.js', /var textStyle = (\{[^{}]*\});/, TEXT_RESET],
    ['cjs/exports/Text/index.js', /var textStyle = (\{[^{}]*\});/, TEXT_RESET],
  ])('%s resets as the copy does', (file, pattern, copy) => {
    expect(literal(file, pattern)).toEqual(copy);
  });

  test('is written as CSS declarations, less the ones a card sets itself', () => {
    expect(cssOf({ flexShrink: 0, wordWrap: 'break-word', color: 'black' }, ['color'])).toBe(
      'flex-shrink:0;word-wrap:break-word;',
    );
  });
});
