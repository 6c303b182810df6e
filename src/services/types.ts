// Records of the publisher's API, with its Portuguese field names.

export type SubjectMark = {
  assunto: string;
  tempo: string;
  tempo_milisegundos: number;
};

export type PodcastAudio = {
  /**
   * urlAudio keeps only the last segment of this address and builds the rest itself.
   */
  url: string;
  duracao: string;
  nome?: string;
};

export type CategoryRef = { id?: number; [field: string]: unknown };

export type Podcast = {
  id: number;
  titulo: string;
  subtitulo?: string;
  descricao?: string;
  imagem?: string;
  categoria: CategoryRef;
  audio: PodcastAudio;
  tempo_pausado: number;
  assunto: SubjectMark[];
  marcado_favorito: boolean;
  marcado_ouvido: boolean;
  baixado?: boolean;
  data_criacao: string;
};

// A slot that holds no podcast holds the empty record.
export type EmptyRecord = Record<string, never>;
/**
 * The empty record is still truthy, so a plain truth test can't tell it from a podcast.
 */
export type PodcastOrEmpty = Podcast | EmptyRecord;

export type Category = {
  id: number;
  titulo: string;
  ultimos_podcasts: Podcast[];
};

export type User = {
  nome: string;
  email: string;
  foto: string;
};

export type HelpEntry = {
  id: number;
  pergunta: string;
  resposta: string;
};

export type HelpCategory = {
  id: number;
  nome: string;
  faqs: HelpEntry[];
};

export type PageAnswer<T> = {
  body: {
    data: T;
    meta?: { pagination?: { total_pages?: number } };
  };
};

/**
 * Stored whole as JSON. parseSession checks only that access_token is a non-empty string, so other
 * fields may be missing at run time.
 */
export type TokenRecord = {
  access_token: string;
  /**
   * While this is empty or missing, bindSession installs no refresh interceptors.
   */
  refresh_token: string;
  token_type: string;
  expires_in: number;
};
