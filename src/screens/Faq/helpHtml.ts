// The help answers are HTML from the server. Two things are settled before the renderer sees
// them: how deep the elements nest (the renderer walks its tree by recursion, and a thousand
// levels overflow the stack) and where a picture may come from.
import { endpoints } from '@/services/settings';

/** Deeper than any real answer; past it, elements are dropped and their contents kept. */
export const MAX_HELP_DEPTH = 64;

// The HTML parser's elements that never hold anything, and the ones that close an open element
// when they start (a subset of its own rules: leaving one out only overcounts the depth).
const VOID = new Set(
  'area base basefont br col command embed frame hr image img input isindex keygen link meta param source track wbr'.split(
    ' ',
  ),
);
const P_ONLY = new Set(['p']);
const DD_DT = new Set(['dd', 'dt']);
const CLOSES = new Map<string, Set<string>>([
  ['li', new Set(['li'])],
  ['dd', DD_DT],
  ['dt', DD_DT],
  ['option', new Set(['option'])],
  ['tr', new Set(['tr', 'th', 'td'])],
  ['td', new Set(['thead', 'th', 'td'])],
  ['th', new Set(['th'])],
  ...'p h1 h2 h3 h4 h5 h6 address article aside blockquote details div dl fieldset figcaption figure footer form header hr main nav ol pre section table ul'
    .split(' ')
    .map((tag) => [tag, P_ONLY] as [string, Set<string>]),
]);

const TAG_NAME = /^\/?([a-zA-Z][^\s/>]*)/;

/**
 * The HTML with every element that would start deeper than `maxDepth` left out (its text and
 * shallower elements stay). One pass over the text, no recursion: the open elements are a stack.
 * The count errs on the deep side where the text is malformed, never the shallow one: a tag ends
 * at its first ">", and text inside comments and scripts is counted as tags.
 */
export function flattenDeepHtml(html: string, maxDepth = MAX_HELP_DEPTH): string {
  const out: string[] = [];
  // Open elements, innermost last, with whether their tags were kept.
  const names: string[] = [];
  const kept: boolean[] = [];
  // How many of each name are open: a closing tag of none closes nothing.
  const open = new Map<string, number>();
  const push = (name: string, keep: boolean) => {
    names.push(name);
    kept.push(keep);
    open.set(name, (open.get(name) ?? 0) + 1);
  };
  const pop = () => {
    const name = names.pop()!;
    open.set(name, open.get(name)! - 1);
    return kept.pop()!;
  };

  let done = 0;
  let at = html.indexOf('<');
  while (at !== -1) {
    if (html.startsWith('<!--', at)) {
      const end = html.indexOf('-->', at + 4);
      if (end === -1) break;
      at = html.indexOf('<', end + 3);
      continue;
    }
    const name = TAG_NAME.exec(html.slice(at + 1, at + 2 + 64))?.[1]?.toLowerCase();
    if (name === undefined) {
      at = html.indexOf('<', at + 1);
      continue;
    }
    const end = html.indexOf('>', at);
    // A tag that never ends is text to the parser, and so is everything after it.
    if (end === -1) break;
    const closing = html[at + 1] === '/';
    let keep = true;
    if (closing) {
      if ((open.get(name) ?? 0) > 0) {
        let closedKept = false;
        while (names.length > 0) {
          const top = names[names.length - 1];
          closedKept = pop();
          if (top === name) break;
        }
        keep = closedKept;
      }
    } else {
      const closes = CLOSES.get(name);
      while (closes && names.length > 0 && closes.has(names[names.length - 1])) pop();
      if (!VOID.has(name)) {
        keep = names.length < maxDepth;
        push(name, keep);
      }
    }
    if (!keep) {
      out.push(html.slice(done, at));
      done = end + 1;
    }
    at = html.indexOf('<', end + 1);
  }
  if (done === 0) return html;
  out.push(html.slice(done));
  return out.join('');
}

// Only plain characters after the address's start: no blanks, backslashes or dot segments that
// a loader could read as another place.
const PLAIN_REST = /^[A-Za-z0-9\-_~!$&'()*+,;=:@%/?#[\].]*$/;
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|[?#]|$)/i;

/** Whether a picture's address is one of the publisher's own: the API, media or site host. */
export function isPublisherAddress(address: string): boolean {
  const { apiUrl, mediaUrl, siteUrl } = endpoints();
  const base = [apiUrl, mediaUrl, siteUrl].find(
    (start) => /^https?:\/\//i.test(start) && start.endsWith('/') && address.startsWith(start),
  );
  if (base === undefined) return false;
  const rest = address.slice(base.length);
  return PLAIN_REST.test(rest) && !DOT_SEGMENT.test(rest);
}
