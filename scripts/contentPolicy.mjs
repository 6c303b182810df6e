// The exported page's Content-Security-Policy, written into its index.html as a <meta> (the
// page carries it wherever it is served from; `frame-ancestors`, which a <meta> cannot set, is
// the serving host's to send as a header). Scripts come only from the page's own origin (an
// inline script of the export is allowed by its hash), never from eval; the page talks only to
// the API, the media storage and the site of the build's settings, and plays media only from
// the storage and from its own stored files (blob: addresses).
import { createHash } from 'node:crypto';
import path from 'node:path';
import vm from 'node:vm';

import { build } from 'esbuild';

export const POLICY_META = 'Content-Security-Policy';

/**
 * The app's settings as the build reads them from `env` (src/services/settingsDefaults.ts, run
 * here as app.config.ts runs it); `root` is the project's folder.
 */
export async function buildSettings(env = process.env, root = process.cwd()) {
  const bundled = await build({
    entryPoints: [path.join(root, 'src', 'services', 'settingsDefaults.ts')],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
    logLevel: 'warning',
  });
  const module = { exports: {} };
  vm.runInThisContext(`(function (module, exports) {${bundled.outputFiles[0].text}\n})`)(
    module,
    module.exports,
  );
  return module.exports.readSettings(env);
}

const hashOf = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

// The text of each inline element of a kind (no src: an external script is the origin's).
function inlineTexts(html, tag) {
  const found = [];
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  for (const [, attributes = '', text] of html.matchAll(pattern)) {
    if (tag === 'script' && /\ssrc\s*=/i.test(` ${attributes}`)) continue;
    found.push(text);
  }
  return found;
}

/** The policy for a page whose HTML is `html`, built with `settings`. */
export function contentPolicy(html, settings) {
  const origins = [
    ...new Set(
      [settings.apiUrl, settings.mediaUrl, settings.siteUrl].map((url) => new URL(url).origin),
    ),
  ];
  const media = new URL(settings.mediaUrl).origin;
  const scripts = inlineTexts(html, 'script').map(hashOf);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scripts],
    // Styles may be inline: react-native-web and the font loader write <style> elements of
    // their own at run time, whose texts no build can hash. A style cannot run code.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['connect-src', ...origins],
    ['img-src', "'self'", ...origins, 'blob:', 'data:'],
    ['media-src', media, 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

const POLICY_TAG = new RegExp(`\\s*<meta http-equiv="${POLICY_META}" content="[^"]*" />`);

/**
 * `html` with its policy as the first element of its head, before anything it governs (written
 * again, not added twice, when the page was given one before).
 */
export function withContentPolicy(html, settings) {
  const bare = html.replace(POLICY_TAG, '');
  const policy = contentPolicy(bare, settings).replaceAll('"', '&quot;');
  // After the charset, which the browser wants first, and before anything the policy governs.
  const head = /<meta charset="[^"]*"\s*\/?>/i.exec(bare) ?? /<head[^>]*>/i.exec(bare);
  if (!head) throw new Error('index.html: no <head>');
  const at = head.index + head[0].length;
  const tag = `<meta http-equiv="${POLICY_META}" content="${policy}" />`;
  return `${bare.slice(0, at)}\n    ${tag}${bare.slice(at)}`;
}

/** The policy of an index.html, or null. */
export function policyOf(html) {
  return new RegExp(`<meta http-equiv="${POLICY_META}" content="([^"]*)"`).exec(html)?.[1] ?? null;
}
