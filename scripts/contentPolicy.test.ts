// The page's Content-Security-Policy as the web shell step writes it, run as the build runs it
// (an ES module under Node).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';

/**
 * `__dirname` is the scripts folder, so this is the project root, which `written` gives its child
 * process as working directory.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * `again` is the result of passing `html` through `withContentPolicy` a second time, and `policy`
 * is what `policyOf` reads back from `html`.
 */
type Written = { html: string; again: string; policy: string | null };

/**
 * The working directory matters twice: the `./scripts/` import of an `-e` program resolves against
 * it, and `buildSettings` takes it as the default project root.
 */
function written(html: string, env: Record<string, string>): Written {
  const program = `
    import { buildSettings, policyOf, withContentPolicy } from './scripts/contentPolicy.mjs';
    const [html, env] = JSON.parse(process.argv[1]);
    const settings = await buildSettings(env);
    const out = withContentPolicy(html, settings);
    console.log(JSON.stringify({ html: out, again: withContentPolicy(out, settings), policy: policyOf(out) }));
  `;
  // With `-e` there is no script path, so `process.argv[1]` is already the JSON argument. No shell
  // is involved, so the page's quotes need no escaping, and a non-zero exit throws and fails the
  // test.
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', program, JSON.stringify([html, env])],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return JSON.parse(output) as Written;
}

/**
 * The single quotes belong to the policy's hash syntax, so they must be part of the expected
 * value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * `object-src 'none'` becomes the key `object-src` with the list `["'none'"]`. A null policy gives
 * one entry with an empty name, so lookups are undefined and the expectations fail.
 */
const directives = (policy: string | null) =>
  Object.fromEntries(
    (policy ?? '').split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name, values];
    }),
  );

const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <title>Aurivox</title>
    <style id="reset">body { margin: 0; }</style>
    <script>window.inline = 1;</script>
  </head>
  <body><script src="/_expo/index.js" defer></script></body>
</html>`;

describe('the exported page’s Content-Security-Policy', () => {
  // In the first row three settings share one origin, which must be listed once. In the second the
  // paths are dropped but port 8443 stays, as it is part of the origin.
  it.each([
    [
      'the defaults (one local service)',
      {},
      { connect: ['http://127.0.0.1:4010'], media: ['http://127.0.0.1:4010', 'blob:'] },
    ],
    [
      'three hosts of the settings',
      {
        AURIVOX_API_URL: 'https://api.publisher.example/v2',
        AURIVOX_MEDIA_URL: 'https://media.publisher.example/storage/',
        AURIVOX_SITE_URL: 'https://www.publisher.example:8443/site/',
      },
      {
        connect: [
          'https://api.publisher.example',
          'https://media.publisher.example',
          'https://www.publisher.example:8443',
        ],
        media: ['https://media.publisher.example', 'blob:'],
      },
    ],
  ])('%s: the origins of the settings and no others', (_case, env, expected) => {
    const { policy } = written(PAGE, env);
    const policyOf = directives(policy);
    expect(policyOf['connect-src']).toEqual(expected.connect);
    expect(policyOf['img-src']).toEqual(["'self'", ...expected.connect, 'blob:', 'data:']);
    expect(policyOf['media-src']).toEqual(expected.media);
    expect(policyOf['default-src']).toEqual(["'self'"]);
    expect(policyOf['object-src']).toEqual(["'none'"]);
  });

  it('scripts from the page’s origin and inline ones by their hash, never inline otherwise or eval', () => {
    const { policy } = written(PAGE, {});
    const policyOf = directives(policy);
    // The external script is the origin's: only the inline one is hashed.
    expect(policyOf['script-src']).toEqual(["'self'", sha256('window.inline = 1;')]);
    expect(policy).not.toMatch(/unsafe-eval/);
    // Styles alone may be inline (the renderer writes its own <style> elements at run time).
    expect(policy?.match(/[^;]*unsafe-inline[^;]*/g)).toEqual([
      " style-src 'self' 'unsafe-inline'",
    ]);
  });

  it('comes right after the charset, before anything it governs, and is written once', () => {
    const { html, again } = written(PAGE, {});
    expect(html).toMatch(
      /<meta charset="utf-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="[^"]+" \/>\n {4}<title>/,
    );
    // The second pass strips the old tag together with the whitespace before it, then inserts the
    // same line break and indent, so even the spacing must match.
    expect(again).toBe(html);
  });
});
