// The publisher's terms of use and privacy policy pages.
const PAGES = {
  termos_uso: {
    title: 'Termos de uso',
    paragraphs: [
      'Estes termos regem o uso do aplicativo Aurivox e dos podcasts publicados pela Corvelar.',
      'O acesso é pessoal e intransferível: a conta do assinante não pode ser compartilhada.',
      'Os episódios podem ser baixados para audição sem conexão enquanto a assinatura estiver ativa; a reprodução pública ou a redistribuição dos arquivos não é permitida.',
      'A Corvelar pode alterar estes termos; as mudanças serão informadas no aplicativo.',
    ],
  },
  politicas_privacidade: {
    title: 'Política de privacidade',
    paragraphs: [
      'Tratamos os seus dados pessoais de acordo com a Lei Geral de Proteção de Dados (LGPD).',
      'Guardamos o CPF, o nome e o e-mail do assinante, além das marcações de favoritos, episódios ouvidos e do ponto em que cada episódio foi pausado.',
      'Esses dados servem apenas para prestar o serviço e nunca são vendidos a terceiros.',
      'Para pedir a correção ou a exclusão dos seus dados, escreva para o nosso atendimento.',
    ],
  },
} as const;

/**
 * The names come from the keys of PAGES, so a new entry there is accepted here without another
 * edit. The check exists only at compile time: a name taken from a request has to be matched
 * against the keys first, since an unknown one gives undefined and reading its paragraphs throws.
 */
export type SitePage = keyof typeof PAGES;

/**
 * Titles and paragraphs go into the HTML as they stand, so text in PAGES has to be valid markup
 * already: a literal ampersand or "<" must be written as an entity.
 */
export function sitePage(name: SitePage): string {
  const page = PAGES[name];
  // The four spaces only line up the later paragraphs with the first in the page source.
  const body = page.paragraphs.map((p) => `<p>${p}</p>`).join('\n    ');
  return `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${page.title} · Corvelar</title>
    <style>body { font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; }</style>
  </head>
  <body>
    <h1>${page.title}</h1>
    ${body}
  </body>
</html>
`;
}
