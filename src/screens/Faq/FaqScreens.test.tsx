import { Image, StyleSheet } from 'react-native';

import { links } from '@/platform/links';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { navigateTo, navigationRef } from '@/routes/navigation';
import { SESSION_KEY } from '@/services/session';
import type { HelpEntry, TokenRecord } from '@/services/types';
import { COLORS, FONTS } from '@/styles';
import { catalogueRequests, currentRoute, demoSession, renderSignedIn } from '@/testing/catalogue';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
  type RenderResult,
} from '@/testing/library';
import { DEMO_USER, serviceForSuite } from '@/testing/service';
import { logger } from '@/utils/logger';

import { FaqEntries } from './FaqEntries';
import { HELP } from '../../../server/src/seedData';

const service = serviceForSuite();
let session: TokenRecord;
/**
 * One element for each logger call, holding that call's arguments.
 */
let logged: unknown[][];
beforeAll(async () => {
  session = await demoSession();
});
beforeEach(() => {
  logged = [];
  // The sink reads the variable at each call, so it fills the array made for the current test.
  logger.setSink((...args) => logged.push(args));
});
afterEach(() => {
  logger.setSink(null);
  service.knobs.setDelay(0);
  // A count of zero disarms a failure that a test armed but did not use up.
  service.knobs.failNext(0, 500);
  sessionStore.delete(SESSION_KEY);
  fakeNetwork.reset();
});

/**
 * Counted since the last clearRequests, which onProfile calls at its end.
 */
const faqRequests = () => catalogueRequests(service, 'faq').length;
const spinner = () => screen.queryByTestId('faq-loading');
/**
 * Throws when there is no such row, so the call is a check in itself.
 */
const row = (nome: string) => screen.getByRole('button', { name: nome });

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };
// The renderer gives an array when the screen has more than one root, and null children on a leaf.
function headerTitles(tree = screen.toJSON() as unknown as Node | Node[] | null): unknown[] {
  if (tree === null) return [];
  if (Array.isArray(tree)) return tree.flatMap((node) => headerTitles(node));
  // A header's title is a prop of the native element, out of reach for text queries, so the
  // rendered tree is walked for it.
  const own = tree.type === 'RNSScreenStackHeaderConfig' ? [tree.props.title] : [];
  return own.concat(
    ...(tree.children ?? []).map((child) => (typeof child === 'string' ? [] : headerTitles(child))),
  );
}

/** Signed in, on the profile with its user drawn, nothing of the help asked for yet. */
async function onProfile() {
  await renderSignedIn(session);
  await waitFor(() => expect(currentRoute()).toBe('MainHomeScreen'));
  // The home has to finish loading before the app moves on; otherwise its late requests could mix
  // with what the test sets up.
  await screen.findByText('Direito do Trabalho');
  await act(() => navigateTo('Profile'));
  await screen.findByText(DEMO_USER.nome);
  // Last of all, so every count of help requests starts from zero.
  service.knobs.clearRequests();
}

/**
 * Expects to start on the profile, where the button is. It returns once the categories are drawn,
 * so a slow or failing request cannot be tested through it; those tests press the button
 * themselves.
 */
async function openHelp() {
  await fireEvent.press(screen.getByRole('button', { name: 'Ajuda' }));
  await waitFor(() => expect(currentRoute()).toBe('FaqScreen'));
  await screen.findByText('Categorias');
}

/**
 * Expects the category list on screen. It waits for the first question, so each category in HELP
 * needs at least one entry.
 */
async function openCategory(indexFaq: number) {
  const { nome } = HELP[indexFaq];
  await fireEvent.press(row(nome));
  await waitFor(() => expect(currentRoute()).toBe('FaqScreenDetalhe'));
  await screen.findByText(HELP[indexFaq].faqs[0].pergunta);
}

/**
 * A style may be a nested array; flattening gives the values that win. getByText also fails when
 * the text is missing or found twice.
 */
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('help categories', () => {
  it('lists every category, in order, with a blank before its name', async () => {
    await onProfile();
    await openHelp();

    expect(headerTitles()).toContain('Ajuda');
    expect(screen.getByRole('header', { name: 'Categorias' })).toBeTruthy();
    // The pattern matches any button with a name, also those outside the list such as the back
    // button; the filter keeps the categories without changing their order on screen.
    const rows = screen
      .getAllByRole('button', { name: /./ })
      .filter((button) => HELP.some(({ nome }) => button.props.accessibilityLabel === nome));
    expect(rows.map((button) => button.props.accessibilityLabel)).toEqual(
      HELP.map(({ nome }) => nome),
    );
    for (const { nome } of HELP) {
      // The default normalizer trims the text, which would hide the leading blank this test is
      // about; the identity function keeps it.
      expect(within(row(nome)).getByText(` ${nome}`, { normalizer: (text) => text })).toBeTruthy();
    }
    expect(faqRequests()).toBe(1);
    expect(spinner()).toBeNull();
  });

  it('shows only a spinner while the categories are on their way', async () => {
    await onProfile();
    // Set after the profile is ready, so only the help request is slowed.
    service.knobs.setDelay(300);
    await fireEvent.press(screen.getByRole('button', { name: 'Ajuda' }));
    await waitFor(() => expect(currentRoute()).toBe('FaqScreen'));
    expect(await screen.findByTestId('faq-loading')).toBeTruthy();
    expect(screen.queryByText('Categorias')).toBeNull();
    await screen.findByText('Categorias');
    expect(spinner()).toBeNull();
  });

  // Going back removes the screen, and opening it mounts a new one that asks for itself: two
  // openings, two requests.
  it('asks again each time the help is opened', async () => {
    await onProfile();
    await openHelp();
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(currentRoute()).toBe('Profile'));
    await openHelp();
    expect(faqRequests()).toBe(2);
  });
});

describe('help entries', () => {
  // One test for each category, so a failure names the row it happened on.
  it.each(HELP.map((category, indexFaq) => [indexFaq, category.nome] as const))(
    'row %i opens "%s" with its name as title and its questions',
    async (indexFaq, nome) => {
      await onProfile();
      await openHelp();
      await openCategory(indexFaq);

      // The whole of what the list passes on: no entries among the params.
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ indexFaq, nameCategory: nome });
      expect(headerTitles()).toContain(nome);
      // The fallback title must not show even for a moment after the move, as the name is already
      // in the params.
      expect(headerTitles()).not.toContain('Detalhes');
      // An exact match: the questions in their order, and the heading of the category list beneath
      // must not be among them.
      expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual(
        HELP[indexFaq].faqs.map(({ pergunta }) => pergunta),
      );
      // The entries come from a fresh request of their own.
      expect(faqRequests()).toBe(2);
    },
  );

  it('draws the answers: paragraphs in the paragraph style, lists in the default one', async () => {
    await onProfile();
    await openHelp();
    await openCategory(0);

    expect(textStyle('Use o CPF e a senha da sua assinatura.')).toMatchObject({
      fontFamily: FONTS.regular,
      fontSize: 14,
      color: COLORS.paragraph,
    });
    // Inline tags inside a paragraph keep the renderer's own look.
    expect(textStyle('Saiba mais.')).toMatchObject({ fontWeight: 'bold' });
    const item = textStyle('informe o CPF cadastrado;');
    expect(item.color).not.toBe(COLORS.paragraph);
    expect(item.fontFamily).not.toBe(FONTS.regular);
    expect(screen.queryByText(/<\/?p>|<ul>/)).toBeNull();
  });

  it('shows only a spinner while the entries are on their way', async () => {
    await onProfile();
    await openHelp();
    // The categories are already drawn by now; the delay meets the second request, the one the
    // detail screen makes.
    service.knobs.setDelay(300);
    await fireEvent.press(row(HELP[1].nome));
    await waitFor(() => expect(currentRoute()).toBe('FaqScreenDetalhe'));
    expect(await screen.findByTestId('faq-loading')).toBeTruthy();
    expect(screen.queryByText(HELP[1].faqs[0].pergunta)).toBeNull();
    await screen.findByText(HELP[1].faqs[0].pergunta);
    expect(spinner()).toBeNull();
  });

  // HELP.length is one past the last position, so the lookup finds no category and the entries
  // fall back to an empty list.
  it('shows no entries for a position the fresh content no longer holds', async () => {
    await onProfile();
    // Goes there directly, without the list, which is why a single request is expected below and
    // not two.
    await act(() =>
      navigateTo('FaqScreenDetalhe', { indexFaq: HELP.length, nameCategory: 'Antiga' }),
    );
    await waitFor(() => expect(faqRequests()).toBe(1));
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
    // The title comes from the params and not from the content, so it shows even though the
    // category is gone.
    expect(headerTitles()).toContain('Antiga');
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });

  it('goes back to the categories', async () => {
    await onProfile();
    await openHelp();
    await openCategory(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(currentRoute()).toBe('FaqScreen'));
    // The rows are still there after the return.
    expect(row(HELP[2].nome)).toBeTruthy();
  });
});

describe('a failed help request', () => {
  // Fails one request only, and only on the help path, so other requests under way are not hit.
  const failFaq = () =>
    service.knobs.failNext(1, 500, { error: 'server_error', message: 'indisponível' }, '/v1/faq');

  it.each([
    [
      'categories',
      async () => {
        // Armed before the press: the category list's own request is the one that fails.
        failFaq();
        await fireEvent.press(screen.getByRole('button', { name: 'Ajuda' }));
      },
    ],
    [
      'entries',
      async () => {
        // The list has to load well first; armed any earlier, the failure would be used up by it
        // and the entries would succeed.
        await openHelp();
        failFaq();
        await fireEvent.press(row(HELP[0].nome));
      },
    ],
  ])('on the %s clears the spinner, shows nothing and goes to the debug log', async (_, open) => {
    await onProfile();
    await open();
    // The log entry marks the point at which the failure has been handled; the checks below would
    // otherwise pass or fail by timing.
    await waitFor(() => expect(logged).toHaveLength(1));
    expect(logged[0]).toEqual(['[aurivox]', 'Loading the help content failed', expect.anything()]);
    // The status must be found in the logged error, so the log tells what went wrong.
    expect(JSON.stringify(logged[0][2])).toContain('500');

    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
    expect(screen.queryByText('Categorias')).toBeNull();
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    // The user gets no message about it; the log is the one trace.
    expect(screen.queryByText('Aviso')).toBeNull();
  });

  // The armed failure is spent on the first opening, so the second, with its newly mounted screen,
  // gets the content.
  it('is retried by opening the help again', async () => {
    await onProfile();
    failFaq();
    await fireEvent.press(screen.getByRole('button', { name: 'Ajuda' }));
    await waitFor(() => expect(logged).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(currentRoute()).toBe('Profile'));
    await openHelp();
    expect(row(HELP[0].nome)).toBeTruthy();
  });
});

describe('answer rendering', () => {
  // One entry with a fixed question; only the answer's HTML varies between the tests.
  const entry = (resposta: string): HelpEntry[] => [{ id: 1, pergunta: 'Pergunta', resposta }];
  const draw = (resposta: string): Promise<RenderResult> =>
    render(<FaqEntries faqs={entry(resposta)} />);

  it('draws two paragraphs in the paragraph style and a list in the default one', async () => {
    await draw('<p>Primeiro.</p><p>Segundo.</p><ul><li>Item um</li><li>Item dois</li></ul>');
    for (const text of ['Primeiro.', 'Segundo.']) {
      expect(textStyle(text)).toMatchObject({
        fontFamily: FONTS.regular,
        fontSize: 14,
        color: COLORS.paragraph,
      });
    }
    for (const text of ['Item um', 'Item dois']) {
      // Colour is enough to tell the two apart, as the paragraph colour is set on p alone.
      expect(textStyle(text).color).not.toBe(COLORS.paragraph);
    }
  });

  // The tag adds its weight or slant, while the colour is still inherited from the paragraph
  // around it.
  it.each([
    ['strong', { fontWeight: 'bold' }],
    ['em', { fontStyle: 'italic' }],
    ['b', { fontWeight: 'bold' }],
  ])('keeps the default look of <%s> inside a paragraph', async (tag, look) => {
    await draw(`<p>Antes <${tag}>marcado</${tag}> depois.</p>`);
    expect(textStyle('marcado')).toMatchObject({ ...look, color: COLORS.paragraph });
  });

  it.each([
    ['a script', '<p>Texto.</p><script>document.title = "tomado"</script>', /tomado|document/],
    ['a style sheet', '<style>p { color: red }</style><p>Texto.</p>', /color/],
  ])('draws nothing of %s', async (_, html, leaked) => {
    await draw(html);
    // The text beside it must be drawn, or an answer that failed as a whole would pass the next
    // check.
    expect(screen.getByText('Texto.')).toBeTruthy();
    expect(screen.queryByText(leaked)).toBeNull();
  });

  describe('links', () => {
    let opened: jest.SpyInstance;
    beforeEach(() => {
      // Nothing is really opened. It must resolve to a promise, because the link handler chains a
      // catch on what open returns.
      opened = jest.spyOn(links, 'open').mockResolvedValue();
    });
    afterEach(() => opened.mockRestore());

    it.each([
      ['https:', 'https://corvelar.example/ajuda', ['https://corvelar.example/ajuda']],
      ['http:', 'http://corvelar.example/a', ['http://corvelar.example/a']],
      ['mailto:', 'mailto:suporte@corvelar.example', ['mailto:suporte@corvelar.example']],
      ['javascript:', 'javascript:alert(1)', []],
      ['JavaScript: with blanks', '  JavaScript:alert(1)', []],
      ['data:', 'data:text/html,<b>x</b>', []],
      ['file:', 'file:///etc/passwd', []],
      ['intent:', 'intent://scan#Intent;end', []],
    ])('a %s link (%s) opens %j through the link facility', async (_, href, expected) => {
      // A double quote in an address would end the attribute early, so it is written as an entity.
      await draw(`<p>Veja <a href="${href.replace(/"/g, '&quot;')}">aqui</a>.</p>`);
      await fireEvent.press(screen.getByText('aqui'));
      expect(opened.mock.calls.map(([url]) => url)).toEqual(expected);
    });
  });

  // iframe, embed and object are all in the list of ignored tags, which drops an element together
  // with its content: the word inside must vanish as well.
  it.each([
    ['an iframe', '<p>Texto.</p><iframe src="https://corvelar.example/x">dentro</iframe>'],
    ['an embed', '<p>Texto.</p><embed src="https://corvelar.example/x">'],
    ['an object', '<p>Texto.</p><object data="https://corvelar.example/x">dentro</object>'],
  ])('draws nothing of %s', async (_, html) => {
    const { toJSON } = await draw(html);
    expect(screen.getByText('Texto.')).toBeTruthy();
    expect(screen.queryByText(/dentro/)).toBeNull();
    // Looks at the whole tree and not just at the texts, since an address could sit in a prop
    // without being visible.
    expect(JSON.stringify(toJSON())).not.toMatch(/corvelar\.example|iframe|embed|object/i);
  });

  it('runs nothing of an event attribute', async () => {
    const run = jest.fn();
    // A global of that name gives the attribute something to call: were it evaluated, the mock
    // would record it.
    (globalThis as Record<string, unknown>).tomado = run;
    try {
      const { toJSON } = await draw('<p onclick="tomado()" onerror="tomado()">Texto.</p>');
      await fireEvent.press(screen.getByText('Texto.'));
      expect(run).not.toHaveBeenCalled();
      expect(JSON.stringify(toJSON())).not.toMatch(/tomado|onerror|onclick/);
    } finally {
      // The global would otherwise outlive this test, also when a check in it fails.
      delete (globalThis as Record<string, unknown>).tomado;
    }
  });

  // Both texts must survive: the shallow one before the nesting and the one at the very bottom,
  // 10,000 levels down.
  it('draws an answer nested ten thousand deep, flattened past the limit', async () => {
    await draw(`<p>Antes.</p>${'<div>'.repeat(10_000)}Fundo.${'</div>'.repeat(10_000)}`);
    expect(screen.getByText('Antes.')).toBeTruthy();
    expect(screen.getByText('Fundo.')).toBeTruthy();
  });

  describe('pictures', () => {
    beforeEach(() => {
      // The renderer measures each picture before it draws it; jest-expo's stand-in cannot.
      jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => void success?.(120, 80));
    });
    // Gives Image.getSize back its own behaviour for the tests after this group.
    afterEach(() => jest.restoreAllMocks());

    // Serialises the tree and collects each uri value in the order drawn, so it finds a picture's
    // address in whatever component holds it.
    const sources = (tree: unknown) =>
      [...JSON.stringify(tree).matchAll(/"uri":"([^"]*)"/g)].map(([, uri]) => uri);

    it("loads only those of the publisher's own addresses", async () => {
      const { mediaUrl, siteUrl } = service.settings;
      const own = [`${mediaUrl}ajuda/passo-1.png`, `${siteUrl}img/logo.png`];
      // Three kinds of address that are not the publisher's: another host, one without a scheme,
      // and a bare relative name.
      const foreign = ['https://tracker.example/pixel.gif', '//tracker.example/a.png', 'x.png'];
      const { toJSON } = await draw(
        `<p>Texto.</p>${[...foreign, ...own].map((src) => `<img src="${src}">`).join('')}`,
      );
      expect(screen.getByText('Texto.')).toBeTruthy();
      // Equal and not merely containing: a single foreign address in the tree would fail the test.
      expect(sources(toJSON())).toEqual(own);
    });
  });

  // The detail screen passes an empty list when the request failed or the position is gone, so
  // this case has to draw without an error.
  it('draws no entries for an empty list', async () => {
    await render(<FaqEntries faqs={[]} />);
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });
});
