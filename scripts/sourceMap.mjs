// Reading the source maps of a web export: which source each stretch of a script comes from.
export { ownerOf } from './sourceOwner.cjs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = Object.fromEntries([...B64].map((c, i) => [c, i]));

// Each segment's source index, decoded from the "mappings" field (only the first two fields).
export function* segments(mappings) {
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

/** Looks up the source of a generated position (0-based line and column); null where unmapped. */
export function sourceLookup(map) {
  const lines = [];
  for (const segment of segments(map.mappings)) (lines[segment.line] ??= []).push(segment);
  return (line, column) => {
    const row = lines[line];
    if (!row) return null;
    let low = 0;
    let high = row.length - 1;
    let found = null;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (row[middle].column <= column) {
        found = row[middle];
        low = middle + 1;
      } else high = middle - 1;
    }
    return found && found.source >= 0 ? map.sources[found.source] : null;
  };
}
