// Who a source of a bundle's source map belongs to: a package under node_modules, or an app folder.

/** node_modules/@scope/name/... → @scope/name; src/components/X/... → src/components/X. */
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

/**
 * The package a source comes from, with its folder relative to the project (a copy nested in
 * another package's node_modules is its own folder); null for the app's own files.
 */
function packageOf(source) {
  const normalized = source.replace(/\\/g, '/').replace(/^\/+/, '');
  const at = normalized.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const name = ownerOf(normalized);
  return { name, dir: normalized.slice(0, at + 'node_modules/'.length) + name };
}

module.exports = { ownerOf, packageOf };
