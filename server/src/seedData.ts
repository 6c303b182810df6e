// Demo catalogue of the local publisher service (Brazilian Portuguese, as the publisher writes it).
import type { Rgb } from './png';
import { wavBytesForSeconds } from './wav';

/**
 * bytes is worked out from seconds by wavBytesForSeconds, so change the length and the size
 * follows. Positions in AUDIO_FILES matter as well: episodeOf takes indexes 0 to 4 as the ordinary
 * recordings and index 5 as the long one, so a new entry belongs after these six unless episodeOf
 * changes with it.
 */
export type AudioFile = { name: string; seconds: number; seed: number; bytes: number };

// A handful of distinct recordings shared by the episodes: a few minutes each, and one of about an hour.
export const AUDIO_FILES: AudioFile[] = [
  { name: 'aurivox-episodio-01.wav', seconds: 192, seed: 101 },
  { name: 'aurivox-episodio-02.wav', seconds: 275, seed: 202 },
  { name: 'aurivox-episodio-03.wav', seconds: 368, seed: 303 },
  { name: 'aurivox-episodio-04.wav', seconds: 527, seed: 404 },
  { name: 'aurivox-episodio-05.wav', seconds: 750, seed: 505 },
  { name: 'aurivox-entrevista-longa.wav', seconds: 3521, seed: 606 },
].map((f) => ({ ...f, bytes: wavBytesForSeconds(f.seconds) }));

/**
 * Keyed by the file name that a category holds in capa; a category whose capa has no key here
 * would have no colours for its picture. Each pair has the shape coverPng takes as the two ends of
 * its gradient.
 */
export const COVERS: Record<string, [Rgb, Rgb]> = {
  'capa-stf.png': [
    [20, 48, 92],
    [70, 120, 180],
  ],
  'capa-stj.png': [
    [86, 24, 40],
    [190, 80, 90],
  ],
  'capa-entrevistas.png': [
    [24, 80, 60],
    [120, 190, 140],
  ],
  'capa-trabalho.png': [
    [90, 60, 20],
    [220, 170, 80],
  ],
  'capa-tributario.png': [
    [50, 30, 90],
    [150, 110, 210],
  ],
  'capa-concursos.png': [
    [30, 30, 30],
    [120, 130, 140],
  ],
};

/**
 * One colour per file name, the shape avatarPng takes as its background.
 */
export const PHOTOS: Record<string, Rgb> = {
  'marina-souza.png': [62, 98, 160],
};

/**
 * The id is also the key into EPISODES and SUBJECTS, so a new category needs an entry in both, or
 * seeding throws. The order counts too: seedEpisodes publishes in it, and largeCatalogue repeats
 * it. Id 3 is singled out in episodeOf as the interviews.
 */
export const CATEGORIES = [
  { id: 1, titulo: 'STF', capa: 'capa-stf.png' },
  { id: 2, titulo: 'STJ', capa: 'capa-stj.png' },
  { id: 3, titulo: 'Entrevistas', capa: 'capa-entrevistas.png' },
  { id: 4, titulo: 'Direito do Trabalho', capa: 'capa-trabalho.png' },
  { id: 5, titulo: 'Direito Tributário', capa: 'capa-tributario.png' },
  { id: 6, titulo: 'Concursos Públicos', capa: 'capa-concursos.png' },
];

// [title, subtitle or null, what the episode is about]
type EpisodeText = [string, string | null, string];

/**
 * Each list is in publication order. The third text is set into the sentence "Neste episódio,
 * comentamos ... .", so it starts in lower case and has no full stop. Categories 1 to 3 have
 * twelve episodes and 4 to 6 have ten, 66 together. An entry added in the middle renumbers the
 * episodes published after it, and with the id change their recording, cover, subjects and date.
 */
const EPISODES: Record<number, EpisodeText[]> = {
  1: [
    [
      'Informativo 1024 do STF',
      'Plenário e turmas',
      'os principais julgados do Plenário e das Turmas',
    ],
    [
      'Repercussão geral: o que mudou',
      'Temas julgados no semestre',
      'os temas de repercussão geral decididos no semestre',
    ],
    [
      'Informativo 1025 do STF',
      null,
      'as decisões sobre liberdade de expressão e imunidade parlamentar',
    ],
    [
      'Controle de constitucionalidade na prática',
      'ADI, ADC e ADPF',
      'as ações do controle concentrado e seus efeitos',
    ],
    [
      'Informativo 1026 do STF',
      'Direito penal e processo penal',
      'o habeas corpus coletivo e a execução provisória da pena',
    ],
    [
      'Liberdade de expressão e redes sociais',
      null,
      'a responsabilidade das plataformas digitais pelo conteúdo publicado',
    ],
    [
      'Informativo 1027 do STF',
      'Direito administrativo',
      'a improbidade administrativa depois da reforma da lei',
    ],
    [
      'Súmulas vinculantes comentadas',
      'Da 1 à 10',
      'as primeiras súmulas vinculantes e como são aplicadas hoje',
    ],
    ['Informativo 1028 do STF', null, 'a competência dos municípios em matéria ambiental'],
    [
      'Direitos fundamentais e saúde pública',
      'Fornecimento de medicamentos',
      'o dever do Estado de fornecer medicamentos de alto custo',
    ],
    [
      'Informativo 1029 do STF',
      'Direito tributário',
      'a modulação de efeitos em matéria tributária',
    ],
    [
      'Federalismo fiscal em debate',
      null,
      'a repartição de receitas entre União, estados e municípios',
    ],
  ],
  2: [
    [
      'Informativo 812 do STJ',
      'Corte Especial',
      'os recursos repetitivos julgados pela Corte Especial',
    ],
    [
      'Perguntas & respostas: recursos no STJ',
      'Dúvidas dos ouvintes',
      'as dúvidas mais comuns sobre recurso especial',
    ],
    [
      'Informativo 813 do STJ',
      null,
      'a responsabilidade civil por dano moral em relações de consumo',
    ],
    [
      'Execução fiscal e prescrição intercorrente',
      'O tema 566',
      'a contagem da prescrição intercorrente na execução fiscal',
    ],
    [
      'Informativo 814 do STJ',
      'Direito de família',
      'a guarda compartilhada e a pensão alimentícia',
    ],
    ['Recuperação judicial de empresas', null, 'a posição dos credores na recuperação judicial'],
    ['Informativo 815 do STJ', 'Direito penal', 'a dosimetria da pena e o tráfico privilegiado'],
    ['Súmulas recentes do STJ', null, 'as súmulas aprovadas no último ano'],
    [
      'Informativo 816 do STJ',
      'Processo civil',
      'os honorários de sucumbência e a fixação por equidade',
    ],
    [
      'Proteção de dados pessoais no STJ',
      'LGPD nos tribunais',
      'a aplicação da Lei Geral de Proteção de Dados',
    ],
    ['Informativo 817 do STJ', null, 'o direito do consumidor nos contratos bancários'],
    [
      'Usucapião e função social da propriedade',
      'Direito civil',
      'os requisitos da usucapião extraordinária',
    ],
  ],
  3: [
    [
      'Entrevista: a advocacia pública em debate',
      'Com a procuradora Helena Vasconcelos',
      'o papel da advocacia pública na defesa do Estado',
    ],
    ['Entrevista: magistratura e inovação', null, 'o uso de inteligência artificial nos tribunais'],
    [
      'Conversa sobre o júri popular',
      'Com o promotor Rafael Tavares',
      'a atuação do Ministério Público no tribunal do júri',
    ],
    [
      'Entrevista: a reforma tributária explicada',
      'Com a professora Lúcia Andrade',
      'o novo imposto sobre bens e serviços',
    ],
    ['Mulheres na carreira jurídica', null, 'os desafios e as conquistas das mulheres no Direito'],
    [
      'Entrevista: Defensoria Pública e acesso à justiça',
      'Com o defensor André Moura',
      'o atendimento da Defensoria Pública à população',
    ],
    ['Mediação e conciliação', null, 'os métodos consensuais de solução de conflitos'],
    [
      'Entrevista: compliance nas empresas',
      'Com o advogado Tiago Ribeiro',
      'a lei anticorrupção e os programas de integridade',
    ],
    [
      'A história da Constituição de 1988',
      'Edição especial',
      'a Assembleia Nacional Constituinte e seus bastidores',
    ],
    [
      'Entrevista: direito digital e cibercrimes',
      null,
      'a investigação de crimes cometidos pela internet',
    ],
    [
      'Carreira na advocacia: primeiros passos',
      'Com a advogada Beatriz Nogueira',
      'o início da carreira e a escolha de uma área de atuação',
    ],
    [
      'Entrevista: direitos dos povos indígenas',
      null,
      'a demarcação de terras indígenas e o marco temporal',
    ],
  ],
  4: [
    [
      'Reforma trabalhista: balanço',
      'Cinco anos depois',
      'os efeitos da reforma trabalhista nas relações de emprego',
    ],
    ['Teletrabalho e jornada', null, 'o controle de jornada no trabalho remoto'],
    [
      'Informativo 280 do TST',
      'Subseções e turmas',
      'as decisões recentes do Tribunal Superior do Trabalho',
    ],
    [
      'Terceirização e responsabilidade',
      null,
      'a responsabilidade do tomador de serviços na terceirização',
    ],
    ['Assédio moral no trabalho', 'Como provar', 'a prova do assédio moral e a indenização'],
    ['Trabalho por aplicativos', null, 'o vínculo de emprego dos trabalhadores de plataformas'],
    [
      'Férias, 13º e verbas rescisórias',
      'Guia prático',
      'o cálculo das verbas devidas na rescisão',
    ],
    ['Informativo 281 do TST', null, 'a estabilidade da gestante e o aviso prévio'],
    [
      'Saúde e segurança do trabalhador',
      'Normas regulamentadoras',
      'as normas de segurança e o adicional de insalubridade',
    ],
    ['Negociação coletiva', null, 'a prevalência do negociado sobre o legislado'],
  ],
  5: [
    [
      'Reforma tributária: IBS e CBS',
      'O que muda para as empresas',
      'a transição para o imposto sobre valor agregado',
    ],
    [
      'ICMS e a substituição tributária',
      null,
      'a restituição do ICMS pago a mais na substituição tributária',
    ],
    [
      'Imposto de renda da pessoa física',
      'Declaração sem erros',
      'as deduções permitidas e a malha fina',
    ],
    ['Planejamento tributário lícito', null, 'os limites entre a elisão e a evasão fiscal'],
    [
      'Contribuições previdenciárias',
      'Folha de pagamento',
      'a incidência das contribuições sobre verbas indenizatórias',
    ],
    ['Processo administrativo fiscal', null, 'o contencioso no CARF e a defesa do contribuinte'],
    [
      'Tributação de heranças e doações',
      'ITCMD',
      'a progressividade do ITCMD e o planejamento sucessório',
    ],
    ['Imunidades tributárias', null, 'as imunidades de templos, partidos e entidades de educação'],
    [
      'Transação tributária',
      'Acordos com o fisco',
      'a transação de débitos inscritos em dívida ativa',
    ],
    [
      'Tributação da economia digital',
      null,
      'a incidência de ISS e ICMS sobre software e streaming',
    ],
  ],
  6: [
    [
      'Como estudar para a magistratura',
      'Plano de estudos',
      'a organização dos estudos para o concurso da magistratura',
    ],
    [
      'Revisão de direito constitucional',
      null,
      'os pontos mais cobrados de direito constitucional',
    ],
    [
      'Revisão de direito administrativo',
      'Licitações e contratos',
      'a nova lei de licitações e contratos administrativos',
    ],
    ['Prova oral: como se preparar', null, 'a postura e o conteúdo da prova oral'],
    [
      'Revisão de processo penal',
      'Provas e nulidades',
      'as provas ilícitas e o sistema de nulidades',
    ],
    [
      'Questões comentadas de direito civil',
      null,
      'as questões recentes de direito civil em concursos',
    ],
    ['Discursivas e peças práticas', 'Técnica de redação', 'a estrutura das respostas discursivas'],
    ['Revisão de direito tributário', null, 'os princípios constitucionais tributários'],
    [
      'Informativo 1030 do STF para concursos',
      'Resumo para provas',
      'os julgados do STF que podem cair na prova',
    ],
    [
      'Motivação e rotina de estudos',
      null,
      'a rotina, o descanso e a motivação durante a preparação',
    ],
  ],
};

/**
 * Keyed by demo category id. episodeOf takes names from the front of a list, so their order here
 * is the order in which they appear along the recording.
 */
const SUBJECTS: Record<number, string[]> = {
  1: [
    'Repercussão geral',
    'Controle concentrado',
    'Direitos fundamentais',
    'Competência',
    'Modulação de efeitos',
  ],
  2: [
    'Recursos repetitivos',
    'Responsabilidade civil',
    'Direito do consumidor',
    'Prescrição',
    'Honorários',
  ],
  3: [
    'Apresentação',
    'Trajetória profissional',
    'Desafios atuais',
    'Perguntas dos ouvintes',
    'Considerações finais',
  ],
  4: [
    'Vínculo de emprego',
    'Jornada de trabalho',
    'Verbas rescisórias',
    'Jurisprudência do TST',
    'Dicas práticas',
  ],
  5: ['Fato gerador', 'Base de cálculo', 'Jurisprudência', 'Planejamento', 'Exemplos práticos'],
  6: [
    'Conteúdo cobrado',
    'Técnicas de estudo',
    'Questões comentadas',
    'Revisão final',
    'Dicas de prova',
  ],
};

/**
 * The form both catalogues produce, through episodeOf. The category is held by id alone, while the
 * recording is held whole, with its length and size.
 */
export type SeedEpisode = {
  id: number;
  categoriaId: number;
  titulo: string;
  subtitulo: string | null;
  descricao: string;
  /**
   * Null for an episode without a cover of its own, in which case podcastRecord leaves imagem out.
   */
  imagem: string | null;
  audio: AudioFile;
  /**
   * tempo and tempo_milisegundos give the same offset from the start of the recording, as
   * "00:03:07" and 187000.
   */
  assunto: { assunto: string; tempo: string; tempo_milisegundos: number }[];
  /**
   * UTC as "2024-09-02 13:00:00". With this fixed width, sorting the text also sorts by time.
   */
  dataCriacao: string;
};

/**
 * 3521 seconds gives "00:58:41". Expects whole seconds, since a fraction would be carried into the
 * last part. Hours don't wrap at 24. The resources plugin uses it for duracao as well, so a change
 * of format reaches the API's durations and the subject times together.
 */
export const hms = (seconds: number) =>
  [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');

export type SeedCategory = { id: number; titulo: string; capa: string };

// Which catalogue a service seeds: the demo one, or a large one for measuring the lists.
export type Catalogue = 'demo' | 'large';

/**
 * Not a multiple of the six demo categories: 33 full rounds make 198, and the last two are "STF
 * 34" and "STJ 34". At four categories a page this gives 50 pages.
 */
export const LARGE_CATEGORY_COUNT = 200;
/**
 * With 200 categories this makes 2000 episodes. Ten is also the length of the shortest demo list,
 * so a category does not repeat a text; a larger number would bring repeats in categories 4 to 6
 * and their copies.
 */
export const LARGE_EPISODES_PER_CATEGORY = 10;
// Every title of the large catalogue holds this word, so searching it matches every episode.
export const LARGE_SEARCH_WORD = 'Panorama';

/**
 * Builds one episode for either catalogue. Everything that varies follows from id, base and index,
 * with nothing random, so seeding again gives the same episodes. base is the demo category whose
 * subjects apply; in the large catalogue it differs from category.id, which runs to 200 where
 * SUBJECTS has just six keys.
 */
function episodeOf(
  id: number,
  category: SeedCategory,
  base: number,
  text: EpisodeText,
  index: number,
  when: Date,
): SeedEpisode {
  // The recording is chosen first because the subject times are fractions of its length. Episode 4
  // takes index 4, 750 seconds; episode 9 is divisible by 9 and takes the long one; in category 3
  // the indexes 0, 3, 6 and 9 take the long one whatever their id.
  const [titulo, subtitulo, tema] = text;
  // Interviews and every ninth episode use the long recording.
  const audio =
    (base === 3 && index % 3 === 0) || id % 9 === 0 ? AUDIO_FILES[5] : AUDIO_FILES[id % 5];
  // Episode 4 has four subjects, episode 5 none: slice(0, 0) is empty and assunto becomes an empty
  // list, not null.
  const subjectCount = id % 5; // 0 to 4, so some episodes have no subject marks
  const assunto = SUBJECTS[base].slice(0, subjectCount).map((name, k) => {
    // Spreads the subjects evenly and moves the first to second 5. Episode 4, with four subjects
    // over 750 seconds, gets 5, 187, 375 and 562. As k stays below the count, each mark falls
    // before the end of the recording.
    const seconds = Math.floor((audio.seconds * k) / Math.max(subjectCount, 1)) + (k ? 0 : 5);
    return { assunto: name, tempo: hms(seconds), tempo_milisegundos: seconds * 1000 };
  });
  // Ids divisible by 4 get no cover, so the lists also show episodes without a picture.
  // toISOString gives "2024-09-02T13:00:00.000Z"; swapping the T for a space and keeping 19
  // characters drops the milliseconds and the Z, which leaves UTC with no mark of it.
  return {
    id,
    categoriaId: category.id,
    titulo,
    subtitulo,
    descricao: `Neste episódio, comentamos ${tema}. Um resumo objetivo para quem acompanha a jurisprudência e a prática do Direito.`,
    imagem: id % 4 === 0 ? null : category.capa,
    audio,
    assunto,
    dataCriacao: when.toISOString().replace('T', ' ').slice(0, 19),
  };
}

// Episodes are numbered in publication order (the newest has the highest id), a few days apart.
export function seedEpisodes(): SeedEpisode[] {
  // Collected before numbering, because an id is a place in the finished order.
  const rows: { categoriaId: number; text: EpisodeText; index: number }[] = [];
  // Taken from the longest list, twelve now, so a category that grows is covered without a change
  // here.
  const longest = Math.max(...Object.values(EPISODES).map((l) => l.length));
  // Goes round the categories, one episode from each per turn, instead of finishing one category
  // first. Ids 1 to 6 are the opening episodes of the six categories and 7 is the second of
  // category 1.
  for (let index = 0; index < longest; index++) {
    for (const c of CATEGORIES) {
      const text = EPISODES[c.id][index];
      // Shorter lists run out and give undefined. From the eleventh turn on just categories 1 to 3
      // add a row, which makes ids 61 to 66.
      if (text) rows.push({ categoriaId: c.id, text, index });
    }
  }
  // Months count from 0 in Date.UTC, so 8 is September: 2 September 2024, noon.
  const start = Date.UTC(2024, 8, 2, 12, 0, 0);
  return rows.map(({ categoriaId, text, index }, i) => {
    const id = i + 1;
    // Four days apart, plus 0 to 6 hours to vary the time of day. The extra hours are far less
    // than four days, so dates rise with the ids. Episode 1 falls on 2024-09-02 at 13:00 and
    // episode 66 on 2025-05-20 at 15:00. The dates are fixed and don't move with the day of
    // seeding.
    const when = new Date(start + i * 4 * 86400000 + (id % 7) * 3600000);
    // Cannot miss, as categoriaId was taken from CATEGORIES above.
    const category = CATEGORIES.find((c) => c.id === categoriaId)!;
    // In the demo catalogue a category is its own base, so its id is passed for both.
    return episodeOf(id, category, categoriaId, text, index, when);
  });
}

// The large catalogue: 200 categories drawn from the six demo ones ("STF 1", "STJ 1", ...,
// "STF 2", ...), each with ten episodes whose titles are the demo ones under a numbered
// "Panorama". Published round the categories, a few hours apart.
export function largeCatalogue(): { categories: SeedCategory[]; episodes: SeedEpisode[] } {
  // Each category carries its demo id in base while the episodes are built; base is not part of
  // SeedCategory and is taken off again before returning.
  const categories = Array.from({ length: LARGE_CATEGORY_COUNT }, (_, i) => {
    const base = CATEGORIES[i % CATEGORIES.length];
    // The first six are round 1. At i = 6 the base is STF again and the round 2, giving id 7 and
    // the title "STF 2".
    const round = Math.floor(i / CATEGORIES.length) + 1;
    return { id: i + 1, titulo: `${base.titulo} ${round}`, capa: base.capa, base: base.id };
  });
  // Month 0 is January: 2 January 2023, noon.
  const start = Date.UTC(2023, 0, 2, 12, 0, 0);
  const episodes: SeedEpisode[] = [];
  // The turn is the outer loop, so a category's episodes are spread over the whole catalogue:
  // category 1 gets ids 1, 201, 401 and so on to 1801, each 25 days after the one before.
  for (let index = 0; index < LARGE_EPISODES_PER_CATEGORY; index++) {
    // Taking base out here leaves category with the three fields of a SeedCategory.
    for (const { base, ...category } of categories) {
      // Read before the push, so ids start at 1 without gaps. As 200 divides by both 4 and 5, id %
      // 4 and id % 5 stay the same through a category: category 4 has no covers at all, and
      // category 5 no subjects. Another category count could change that.
      const id = episodes.length + 1;
      const texts = EPISODES[base];
      // Adding the category id makes copies of one demo category start at different texts: "STF 1"
      // starts at position 1 of its list and "STF 2", id 7, at position 7. The remainder wraps
      // round at the end of the list.
      const [titulo, subtitulo, tema] = texts[(index + category.id) % texts.length];
      // The id in the title keeps titles distinct although the texts recur, as in "Panorama 1:
      // Repercussão geral: o que mudou".
      const text: EpisodeText = [`${LARGE_SEARCH_WORD} ${id}: ${titulo}`, subtitulo, tema];
      // Three hours apart, with the id giving the step, so dates and ids rise together; episode
      // 2000 falls on 2023-09-09 at 09:00.
      const when = new Date(start + (id - 1) * 3 * 3600000);
      episodes.push(episodeOf(id, category, base, text, index, when));
    }
  }
  return { categories: categories.map(({ base: _, ...category }) => category), episodes };
}

/**
 * The faq ids run on across the groups, 1 to 8, rather than starting again in each, so a new
 * question takes the next free number. resposta is HTML while pergunta and nome are plain text; a
 * literal "<" or "&" in an answer has to be written as an entity.
 */
export const HELP = [
  {
    id: 1,
    nome: 'Conta e acesso',
    faqs: [
      {
        id: 1,
        pergunta: 'Como entro no aplicativo?',
        resposta:
          '<p>Use o CPF e a senha da sua assinatura.</p><p>Se você ainda não tem senha, crie uma pela área do assinante no site.</p>',
      },
      {
        id: 2,
        pergunta: 'Esqueci minha senha. O que faço?',
        resposta:
          '<p>A senha é recuperada na plataforma web do Buscador Corvelar. Na tela de entrada, em <em>Problemas para fazer login?</em>, toque em <strong>Saiba mais.</strong> e depois:</p><ul><li>acesse a plataforma web do Buscador Corvelar;</li><li>informe o CPF cadastrado;</li><li>abra o e-mail que enviaremos e escolha uma nova senha.</li></ul>',
      },
      {
        id: 3,
        pergunta: 'Posso usar a mesma conta em mais de um aparelho?',
        resposta:
          '<p>Sim. A sua conta pode ser usada no celular e no navegador ao mesmo tempo.</p>',
      },
    ],
  },
  {
    id: 2,
    nome: 'Reprodução e downloads',
    faqs: [
      {
        id: 4,
        pergunta: 'Como ouço um episódio sem internet?',
        resposta:
          '<p>Abra o episódio e toque no botão de download. Quando o download terminar, o episódio aparece em <em>Baixados</em> e pode ser ouvido sem conexão.</p>',
      },
      {
        id: 5,
        pergunta: 'O aplicativo lembra onde parei?',
        resposta:
          '<p>Sim. O episódio em andamento continua de onde parou, mesmo depois de fechar o aplicativo.</p>',
      },
      {
        id: 6,
        pergunta: 'Posso mudar a velocidade da reprodução?',
        resposta:
          '<p>Sim. Toque na velocidade, abaixo dos controles do player, para passar à seguinte.</p><p>Cada episódio aberto começa em 1x, e a ordem é:</p><ul><li>1x</li><li>1,5x</li><li>2x</li><li>2,5x</li><li>3x</li></ul>',
      },
    ],
  },
  {
    id: 3,
    nome: 'Assinatura',
    faqs: [
      {
        id: 7,
        pergunta: 'Quais conteúdos estão incluídos na assinatura?',
        resposta:
          '<p>Todos os podcasts publicados, incluindo os comentários aos informativos do STF e do STJ e as entrevistas.</p>',
      },
      {
        id: 8,
        pergunta: 'Como cancelo minha assinatura?',
        resposta:
          '<p>O cancelamento é feito pela área do assinante no site ou pelo nosso atendimento por e-mail.</p>',
      },
    ],
  },
];
