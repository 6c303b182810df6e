/*
 * Proves two guards on help HTML: the depth limiter and the check on where pictures come from. The
 * limiter's output is measured by htmlparser2 itself rather than by its own count, so a
 * disagreement between the two about what opens or closes an element shows up as a depth over the
 * limit. Deep inputs must come out shallow with their text intact, and shallow or unfinished ones
 * must come back unchanged. The address checks run against endpoints configured for that block
 * alone.
 */
import { Parser } from 'htmlparser2';

import { configureEndpoints, endpoints } from '@/services/settings';

import { flattenDeepHtml, isPublisherAddress, MAX_HELP_DEPTH } from './helpHtml';

// How deep the renderer's own parser finds the elements of `html`, and the text it reads.
function parsed(html: string) {
  // The parser also reports a close for elements it closes by implication, such as a li at the
  // next li, so unclosed items do not pile up in this count.
  let depth = 0;
  let deepest = 0;
  let text = '';
  const parser = new Parser({
    onopentag: () => {
      depth += 1;
      deepest = Math.max(deepest, depth);
    },
    onclosetag: () => {
      depth -= 1;
    },
    // Text may arrive in several pieces, so they are joined before any comparison.
    ontext: (chunk) => {
      text += chunk;
    },
  });
  parser.write(html);
  parser.end();
  return { deepest, text };
}

/**
 * With times 2, "<div>" and "</div>" give "<div><div>Fundo.</div></div>"; an empty close leaves
 * every element open to the end.
 */
const nest = (open: string, close: string, times: number, inner = 'Fundo.') =>
  open.repeat(times) + inner + close.repeat(times);

describe('flattenDeepHtml', () => {
  // In HTML the slash of "<div/>" does not close a div, so 1000 of them nest 1000 deep. In the
  // list case each new li finds a ul innermost, not a li, so nothing is closed by implication and
  // the depth really grows.
  it.each([
    ['1,000 nested divs', nest('<div>', '</div>', 1000)],
    ['100,000 nested spans', nest('<span>', '</span>', 100_000)],
    ['nested divs never closed', nest('<div class="a">', '', 1000)],
    ['stray closing tags in between', nest('<div></span></b>', '</div>', 1000)],
    ['upper-case and mixed tags', nest('<DIV><Em>', '</em></div>', 600)],
    ['self-closed divs', nest('<div/>', '', 1000)],
    ['nesting inside a list', `<ul>${nest('<li><ul>', '</ul></li>', 500)}</ul>`],
    [
      'a comment in the way',
      `${nest('<div>', '', 500)}<!-- </div></div> -->${nest('<div>', '', 500)}`,
    ],
  ])('%s: no element deeper than the limit, every text kept', (_, html) => {
    const flat = flattenDeepHtml(html);
    const { deepest, text } = parsed(flat);
    expect(deepest).toBeLessThanOrEqual(MAX_HELP_DEPTH);
    expect(text).toBe(parsed(html).text);
  });

  // A tag is taken to end at its first ">": a quoted ">" inside a dropped tag leaves the rest of
  // that tag as text, but never hides a tag from the count.
  it('tags inside attribute values', () => {
    // Only the first 64 tags survive whole. Each of the other 936 is cut at the ">" of "<i>",
    // leaving its last two characters as text, so the texts cannot be equal and only the ending is
    // compared.
    const html = nest('<b title="<i>">', '</b>', 1000);
    const { deepest, text } = parsed(flattenDeepHtml(html));
    expect(deepest).toBeLessThanOrEqual(MAX_HELP_DEPTH);
    expect(text).toMatch(/Fundo\.$/);
  });

  it('an attribute that looks quoted does not hide the tags after it', () => {
    // With no attribute name before the "=", the quote opens no value and the tag ends at its
    // first ">". Each repetition therefore opens a b and a div, and both must be counted.
    const html = nest('<b ="><div>">', '', 1000);
    expect(parsed(flattenDeepHtml(html)).deepest).toBeLessThanOrEqual(MAX_HELP_DEPTH);
  });

  // The 64th div opens with 63 others open and is kept; a 65th would be dropped. In the table a
  // new td closes the open one and a new tr closes both td and tr, so the depth stays at three.
  it.each([
    ['paragraphs and a list', '<p>Um.</p><p>Dois <b>x</b>.</p><ul><li>a</li><li>b</li></ul>'],
    ['nesting up to the limit', nest('<div>', '</div>', MAX_HELP_DEPTH)],
    // The parser closes an open item at the next one: a long list is not deep.
    ['200 list items never closed', `<ul>${'<li>item'.repeat(200)}</ul>`],
    ['300 paragraphs never closed', '<p>parágrafo'.repeat(300)],
    ['a table of unclosed cells', `<table>${'<tr><td>a<td>b'.repeat(100)}</table>`],
    ['line breaks and pictures', `<p>${'a<br>b<img src="x">'.repeat(200)}</p>`],
    ['a "<" in text', '<p>3 < 4 e 5 <6</p>'],
    ['a tag that never ends', '<p>texto</p><b'],
    ['a comment that never ends', '<p>texto</p><!-- <div>'],
  ])('%s: left as it is', (_, html) => {
    expect(flattenDeepHtml(html)).toBe(html);
  });

  it('keeps the elements above the limit and drops only the deeper tags', () => {
    const html = nest('<div>', '</div>', 3);
    // The third div starts with two already open, so it goes, and its closing tag goes with it.
    // Dropping one without the other would unbalance the elements that stay.
    expect(flattenDeepHtml(html, 2)).toBe('<div><div>Fundo.</div></div>');
    expect(flattenDeepHtml(`<p><b><i>x</i></b> y</p>`, 1)).toBe('<p>x y</p>');
  });
});

describe('isPublisherAddress', () => {
  // Read while the tests are being collected, before beforeAll replaces the endpoints, so afterAll
  // can put the earlier ones back.
  const before = endpoints();
  beforeAll(() =>
    configureEndpoints({
      ...before,
      apiUrl: 'https://api.corvelar.example/',
      mediaUrl: 'https://media.corvelar.example/storage/',
      siteUrl: 'https://corvelar.example/site/',
    }),
  );
  afterAll(() => configureEndpoints(before));

  // The slash that ends each base does much of the work: after the API host a "." or "@" stands
  // where "/" must, so a longer host or a user name fails to match. The dot segments and the
  // backslash do match the site's base and are refused by the checks on the rest.
  it.each([
    ['the media storage', 'https://media.corvelar.example/storage/ajuda/passo-1.png', true],
    ['the API host', 'https://api.corvelar.example/imagens/a.png?v=2', true],
    ['the site', 'https://corvelar.example/site/img/logo.png', true],
    ['another host', 'https://tracker.example/pixel.gif', false],
    ['a host that only begins alike', 'https://api.corvelar.example.evil.example/a.png', false],
    ['the host as user name', 'https://api.corvelar.example@evil.example/a.png', false],
    ['the site host outside its folder', 'https://corvelar.example/other/a.png', false],
    ['a dot segment out of the folder', 'https://corvelar.example/site/../x.png', false],
    ['an encoded dot segment', 'https://corvelar.example/site/%2E%2e/x.png', false],
    ['a backslash', 'https://corvelar.example/site/\\\\evil.example/x.png', false],
    ['a blank', 'https://corvelar.example/site/a b.png', false],
    ['plain http for an https host', 'http://api.corvelar.example/a.png', false],
    ['a relative address', '/storage/a.png', false],
    ['protocol-relative', '//tracker.example/a.png', false],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['no address', '', false],
  ])('%s', (_, address, own) => {
    expect(isPublisherAddress(address)).toBe(own);
  });
});
